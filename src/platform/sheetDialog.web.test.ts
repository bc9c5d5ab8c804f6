import { nameUnnamedDialog } from './sheetDialog.web';

// Modal layers as the page holds them: the selector's answer is what the browser would give.
function pageWith(unnamed: number) {
  const layers = Array.from({ length: unnamed }, () => ({ setAttribute: jest.fn() }));
  const root = { querySelectorAll: jest.fn(() => layers) };
  return { root: root as unknown as ParentNode, layers, query: root.querySelectorAll };
}

describe('naming the sheet layer', () => {
  it('names the newest unnamed modal layer only', () => {
    const { root, layers, query } = pageWith(2);
    expect(nameUnnamedDialog(root, 'Выбор действия')).toBe(true);
    expect(query).toHaveBeenCalledWith('[aria-modal="true"]:not([aria-label])');
    expect(layers[0].setAttribute).not.toHaveBeenCalled();
    expect(layers[1].setAttribute).toHaveBeenCalledWith('aria-label', 'Выбор действия');
  });

  it('tells when no layer is there yet', () => {
    expect(nameUnnamedDialog(pageWith(0).root, 'Выбор действия')).toBe(false);
  });
});
