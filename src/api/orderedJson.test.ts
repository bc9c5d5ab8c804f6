import { keysInOrder, parseKeepingKeyOrder } from './orderedJson';

describe('parseKeepingKeyOrder', () => {
  it('keeps the written key order of records at any depth, values as JSON.parse reads them', () => {
    const raw = '{"b":1,"2":[{"z":true,"1":null}],"a":{"10":"x","9":"y"}}';
    const read = parseKeepingKeyOrder(raw) as {
      b: number;
      2: Record<string, unknown>[];
      a: Record<string, unknown>;
    };
    expect(read).toEqual(JSON.parse(raw));
    expect(keysInOrder(read)).toEqual(['b', '2', 'a']);
    expect(keysInOrder(read['2'][0])).toEqual(['z', '1']);
    expect(keysInOrder(read.a)).toEqual(['10', '9']);
  });

  it.each([
    ['text that is not JSON', '<html>502</html>'],
    ['a cut answer', '{"error":false,"data":{"1":'],
    ['a body read already', { error: false }],
  ])('leaves %s as it is', (_case, raw) => {
    expect(parseKeepingKeyOrder(raw)).toBe(raw);
  });
});
