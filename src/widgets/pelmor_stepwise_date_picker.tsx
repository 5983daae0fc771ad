import type { SheetHost } from './sheet_host';

// Interim opener until the picker lands: answers as a dismissed sheet does.
export const PelmorStepwiseDatePicker = {
  async show(_host: SheetHost, _initialDate: Date): Promise<Date | null> {
    return null;
  },
};
