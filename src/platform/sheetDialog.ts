import type { SheetDialogService } from './sheetDialogTypes';

const service = {
  nameOpenSheet: () => undefined,
} satisfies SheetDialogService;

export const { nameOpenSheet }: SheetDialogService = service;
