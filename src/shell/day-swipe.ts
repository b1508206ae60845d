// Placeholder until the day swipe lands with the today page.
export interface DaySwipeOptions {
  document: Document;
  window: Window;
  getPage: () => HTMLElement | null;
  isAvailable: () => boolean;
  onStep: (count: number) => void;
}

export function createDaySwipeGesture(_options: DaySwipeOptions): Record<string, never> {
  return {};
}
