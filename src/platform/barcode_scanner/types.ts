/** Barcode detection over the camera stream. Shaped by the scanner sheet's needs. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BarcodeScanner {}
