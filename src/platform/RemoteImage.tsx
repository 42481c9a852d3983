import { useState, type CSSProperties } from 'react';

/** The address itself when it is an http(s) address; null for anything else (data:, javascript:, relative). */
export function httpAddress(url: string): string | null {
  return /^https?:\/\/[^\s]+$/i.test(url.trim()) ? url.trim() : null;
}

/**
 * A picture from a server address: shown only for an http(s) address, loaded lazily and without
 * a referrer; the fallback (an empty box of the same class by default) stands in for a refused
 * address or a picture that failed to load.
 */
export function RemoteImage({
  src,
  className,
  width,
  height,
  style,
  fallbackSrc,
  testId,
}: {
  src: string;
  className?: string;
  width?: number;
  height?: number;
  style?: CSSProperties;
  /** A picture of the app's own shown instead; none: an empty box. */
  fallbackSrc?: string;
  testId?: string;
}) {
  const address = httpAddress(src);
  const [failed, setFailed] = useState<string | null>(null);
  if (address === null || failed === address) {
    return fallbackSrc ? (
      <img className={className} src={fallbackSrc} width={width} height={height} style={style} alt="" />
    ) : (
      <span className={className} style={style} data-testid={testId && testId + '-fallback'} />
    );
  }
  return (
    <img
      className={className}
      src={address}
      width={width}
      height={height}
      style={style}
      alt=""
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      data-testid={testId}
      onError={() => setFailed(address)}
    />
  );
}
