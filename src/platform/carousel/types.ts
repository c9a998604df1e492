import type { ReactNode, Ref } from 'react';

export interface CarouselHandle {
  snapToItem(index: number, animated?: boolean): void;
}

export interface CarouselProps<T> {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactNode;
  keyExtractor: (item: T, index: number) => string;
  /** Width of one item, in points; items are laid out edge to edge. */
  itemWidth: number;
  /** Width of the carousel's frame. */
  sliderWidth: number;
  /** The carousel came to rest on a different item than the one it was on. */
  onSnapToItem?: (index: number) => void;
  /** Accessible name of the list. */
  label?: string;
  ref?: Ref<CarouselHandle>;
}
