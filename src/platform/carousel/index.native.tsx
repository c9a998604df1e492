import { useCallback, useImperativeHandle, useRef } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { CarouselProps } from './types';

export type { CarouselHandle, CarouselProps } from './types';

// React Native's own horizontal list, snapping item by item to the start of
// its frame; it reports the item it comes to rest on and can be moved there
// from code.

export function Carousel<T>({ data, renderItem, keyExtractor, itemWidth, sliderWidth, onSnapToItem, label, ref }: CarouselProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const current = useRef(0);
  const count = useRef(data.length);
  count.current = data.length;

  const clamp = useCallback((i: number) => Math.max(0, Math.min(count.current - 1, i)), []);

  useImperativeHandle(
    ref,
    () => ({
      snapToItem(index: number, animated = true) {
        if (count.current === 0) return;
        const target = clamp(index);
        current.current = target;
        list.current?.scrollToOffset({ offset: target * itemWidth, animated });
      },
    }),
    [clamp, itemWidth],
  );

  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    if (count.current === 0) return;
    const index = clamp(Math.round(event.nativeEvent.contentOffset.x / itemWidth));
    if (index !== current.current) {
      current.current = index;
      onSnapToItem?.(index);
    }
  };

  return (
    <FlatList
      ref={list}
      horizontal
      data={data}
      keyExtractor={keyExtractor}
      renderItem={({ item, index }) => <>{renderItem({ item, index })}</>}
      getItemLayout={(_d, index) => ({ length: itemWidth, offset: itemWidth * index, index })}
      style={{ width: sliderWidth }}
      // Room after the last item, so that it too can come to rest at the start.
      contentContainerStyle={{ paddingRight: Math.max(0, sliderWidth - itemWidth) }}
      snapToInterval={itemWidth}
      snapToAlignment="start"
      disableIntervalMomentum
      decelerationRate="fast"
      showsHorizontalScrollIndicator={false}
      onScrollEndDrag={settle}
      onMomentumScrollEnd={settle}
      aria-label={label}
      role="list"
      testID="carousel"
    />
  );
}
