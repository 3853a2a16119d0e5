import { AppIcon } from './app-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppStrings } from '#/l10n';
import { appVersionText } from '#/services/app-info';
import { useTextScaleFactor } from './page-frame';
import { assetUrl } from '#/services/config';

/**
 * The colour of a name: hash = hash × 17 + code unit from 5381; its low 24 bits are the red,
 * green and blue bytes (only those bits matter, so the sum is kept modulo 2^24).
 */
export function colorFromName(name: string): string {
  let hash = 5381;
  for (let i = 0; i < name.length; i++) hash = (hash * 17 + name.charCodeAt(i)) % 0x1000000;
  return `#${hash.toString(16).padStart(6, '0')}`;
}

/** First character of the first word, plus that of the last word when there are several (case kept). */
export function nameInitials(name: string): string {
  const words = name.split(' ');
  const first = words[0] ? [...words[0]][0] : '';
  if (words.length === 1) return first ?? '';
  const last = words[words.length - 1];
  return (first ?? '') + (last ? [...last][0] : '');
}

/** Trimmed; one character as it is; first and last word's first characters; upper-cased. */
export function initialsOf(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) return '';
  const chars = [...trimmed];
  if (chars.length === 1) return trimmed.toUpperCase();
  if (trimmed.includes(' ')) {
    const words = trimmed.split(' ');
    const first = words[0] ? [...words[0]][0] : '';
    const last = words[words.length - 1];
    return ((first ?? '') + (last ? [...last][0] : '')).toUpperCase();
  }
  return chars[0].toUpperCase();
}

/** Pink 300 … brown 500 of the Material palette. */
export const AVATAR_COLORS: readonly string[] = [
  '#F06292', '#E91E63', '#AD1457', '#FF4081', '#EF5350', '#F44336', '#B71C1C', '#FF5252', '#FF5722', '#D84315',
  '#FF6E40', '#DD2C00', '#E65100', '#F57C00', '#FF6F00', '#827717', '#689F38', '#33691E', '#4CAF50', '#1B5E20',
  '#26A69A', '#009688', '#004D40', '#00ACC1', '#006064', '#039BE5', '#01579B', '#0091EA', '#2196F3', '#0D47A1',
  '#448AFF', '#2962FF', '#5C6BC0', '#3F51B5', '#1A237E', '#536DFE', '#304FFE', '#BA68C8', '#9C27B0', '#6A1B9A',
  '#4A148C', '#E040FB', '#AA00FF', '#673AB7', '#4527A0', '#7C4DFF', '#6200EA', '#607D8B', '#263238', '#795548',
];

const remembered = new Map<string, string>();

/** The colour of a set of initials: picked at random once, then the same until the app ends. */
export function colorForInitials(initials: string, random: () => number = Math.random): string {
  let color = remembered.get(initials);
  if (!color) {
    color = AVATAR_COLORS[Math.floor(random() * AVATAR_COLORS.length)];
    remembered.set(initials, color);
  }
  return color;
}

export function NameAvatar({ name, radius, fontSize }: { name: string; radius?: number; fontSize: number }) {
  const scale = useTextScaleFactor();
  const r = radius ?? 25 * scale;
  return (
    <span data-testid="name-avatar" style={{ width: 2 * r, height: 2 * r, borderRadius: '50%', background: colorFromName(name), color: '#ffffff', fontSize, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      {nameInitials(name)}
    </span>
  );
}

export function InitialsAvatar({ name }: { name: string }) {
  const initials = initialsOf(name);
  return (
    <span data-testid="initials-avatar" style={{ width: 40, height: 40, borderRadius: '50%', background: colorForInitials(initials), color: '#FAFAFA', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      {initials}
    </span>
  );
}

export function BadgedChild({ children, right = 0, bottom = 0, label = '', show }: { children?: ReactNode; right?: number; bottom?: number; label?: string; show: boolean }) {
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      {show && (
        <span data-testid="badge" style={{ position: 'absolute', right, bottom, minWidth: 16, minHeight: 16, boxSizing: 'border-box', padding: 2, borderRadius: 10, background: '#247B27', color: '#FAFAFA', fontSize: 10, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          {label}
        </span>
      )}
    </span>
  );
}

/** A 15 × 15 ring: a share of `value`, or spinning without one. */
export function ProgressRing({ value }: { value?: number }) {
  const r = 6.5;
  const c = 2 * Math.PI * r;
  const shown = value === undefined ? 0.25 : Math.max(0, Math.min(1, value));
  return (
    <svg width={15} height={15} viewBox="0 0 15 15" style={{ marginRight: 10 }} className={value === undefined ? 'loading-spinner' : undefined} role="progressbar" aria-valuenow={value === undefined ? undefined : Math.round(shown * 100)} data-testid="progress-ring">
      <circle cx={7.5} cy={7.5} r={r} fill="none" stroke="var(--color-inverse-primary, var(--color-on-primary))" strokeWidth={2} strokeDasharray={`${shown * c} ${c}`} transform="rotate(-90 7.5 7.5)" />
    </svg>
  );
}

export function LogoBadge() {
  const unit = 'calc(100vw / 300)';
  return (
    <div style={{ display: 'inline-flex', background: '#1D3557', borderRadius: 3, marginBottom: `calc(12 * ${unit})` }}>
      <img src={assetUrl('assets/images/logo_dark.png')} alt="Wexo Talvex" style={{ height: `calc(28 * ${unit})` }} />
    </div>
  );
}

export function VersionLabel() {
  const strings = useAppStrings();
  return <p style={{ textAlign: 'center', color: 'color-mix(in srgb, var(--color-on-background) 30%, transparent)' }}>{`${strings.version}: ${appVersionText()}`}</p>;
}

/** The download progress of an image: received bytes and the expected total when known. */
export interface DownloadProgress {
  readonly received: number;
  readonly total?: number;
}

/** The ring's share for a progress: none (spinning) without a usable total. */
export function progressValue({ received, total }: DownloadProgress): number | undefined {
  if (total === undefined || total < received || total <= 0) return undefined;
  return received / total;
}

/** Only web addresses are fetched. */
export function isWebImageUrl(url: string): boolean {
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface NetworkImageViewProps {
  readonly url: string;
  readonly width?: number;
  readonly maxHeight?: number;
  readonly loadingBuilder?: (url: string, progress: DownloadProgress) => ReactNode;
}

/** An image downloaded with progress (http and https only), at least 50 × 50. */
export function NetworkImageView({ url, width, maxHeight, loadingBuilder }: NetworkImageViewProps) {
  const [progress, setProgress] = useState<DownloadProgress>({ received: 0 });
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setFailed(false);
    setObjectUrl(null);
    if (!isWebImageUrl(url)) {
      setFailed(true);
      return;
    }
    const abort = new AbortController();
    let made: string | null = null;
    void (async () => {
      try {
        const response = await fetch(url, { signal: abort.signal, referrerPolicy: 'no-referrer' });
        // an error page is not the image
        if (!response.ok) throw new Error(`image status ${response.status}`);
        const length = Number(response.headers.get('content-length'));
        const total = Number.isFinite(length) && length > 0 ? length : undefined;
        const reader = response.body?.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.length;
            setProgress({ received, total });
          }
        }
        made = URL.createObjectURL(new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' }));
        setObjectUrl(made);
      } catch {
        if (!abort.signal.aborted) setFailed(true);
      }
    })();
    return () => {
      abort.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [url]);
  return (
    <div style={{ minWidth: 50, minHeight: 50, maxHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="network-image">
      {objectUrl ? (
        <img src={objectUrl} alt="" width={width} style={{ maxHeight, maxWidth: '100%' }} />
      ) : failed ? (
        <span data-testid="network-image-error" style={{ display: 'inline-flex', opacity: 0.5 }}>
          <AppIcon name="error" size={32} />
        </span>
      ) : loadingBuilder ? (
        loadingBuilder(url, progress)
      ) : (
        <ProgressRing value={progressValue(progress)} />
      )}
    </div>
  );
}
