/** The photo camera of the package scanner. Shaped by the scanner's needs. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Camera {}
