/**
 * The most pixels a network image may have to be drawn: 4 million (a 2000 × 2000 cover), about
 * 16 MB once decoded. A cover of 20000 × 20000 pixels fits in a 1 MB file yet decodes to 1.6 GB,
 * enough for a phone to end the tab; one past the budget is never drawn, nor kept.
 */
const IMAGE_PIXEL_BUDGET = 4_000_000;

export function withinPixelBudget(width: number, height: number): boolean {
  return width * height <= IMAGE_PIXEL_BUDGET;
}
