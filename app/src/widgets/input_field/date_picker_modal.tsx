import { lazyComponent } from '../lazy_component';

/**
 * The toolkit's date range picker, fetched as a chunk of its own the first time a date field
 * shows; it shows nothing until it is opened, so nothing shows while it loads either.
 */
export const DatePickerModal = lazyComponent(
  async () => (await import('./date_picker_chunk')).DatePickerModal,
  { quiet: true },
).Component;
