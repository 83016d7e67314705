import React, { useState } from 'react';
import { Image, type ImageProps } from 'expo-image';
import { pictureSources, type PictureSize } from '@/backend/picture_sizes';
import type { Picture } from '@/config/pictures';

export interface VelloranSizedImageProps extends Omit<ImageProps, 'source'> {
  /** The picture's stored (full) address, or a picture bundled with the app (drawn as it is). */
  uri: Picture;
  /** Which of its sizes to draw: `card` in lists, `detail` on the detail screen. */
  size: PictureSize;
}

/**
 * A network picture drawn at one of its sizes, falling back to the next source (the size's JPEG, then the full
 * picture) when one fails to load; `onError` is called only when the last has failed too.
 */
export function VelloranSizedImage({ uri, size, onError, ...props }: VelloranSizedImageProps): React.JSX.Element {
  if (typeof uri !== 'string') return <Image {...props} source={uri} onError={onError} />;
  return <SizedAddressImage uri={uri} size={size} onError={onError} {...props} />;
}

function SizedAddressImage({ uri, size, onError, ...props }: VelloranSizedImageProps & { uri: string }): React.JSX.Element {
  const sources = pictureSources(uri, size);
  const [failed, setFailed] = useState<{ uri: string; count: number }>({ uri, count: 0 });
  const count = failed.uri === uri ? failed.count : 0;
  const current = sources[Math.min(count, sources.length - 1)];
  return (
    <Image
      {...props}
      source={current !== undefined ? { uri: current } : undefined}
      onError={(event) => {
        if (count + 1 < sources.length) setFailed({ uri, count: count + 1 });
        else onError?.(event);
      }}
    />
  );
}
