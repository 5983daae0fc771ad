/** Short vibrations that confirm a tap or a scan. */
export interface Haptics {
  light(): void;
  medium(): void;
  selection(): void;
}
