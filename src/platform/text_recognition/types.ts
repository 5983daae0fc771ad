/** On-device text recognition of a photo. Shaped by the package scanner's needs. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TextRecognizer {}
