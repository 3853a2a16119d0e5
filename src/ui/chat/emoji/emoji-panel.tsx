import { Apple, Car, Flag, Hand, Heart, Lightbulb, PawPrint, Trophy, FaceSlightlySmiling, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AppIcon } from '#/ui/kit';
import { CATEGORY_KEYS, loadEmojiCategories, type EmojiCategory, type EmojiEntry } from './emoji-data';

const CATEGORY_ICONS: Record<(typeof CATEGORY_KEYS)[number], LucideIcon> = {
  smileys: FaceSlightlySmiling,
  people: Hand,
  animals: PawPrint,
  food: Apple,
  travel: Car,
  activities: Trophy,
  objects: Lightbulb,
  symbols: Heart,
  flags: Flag,
};

const BLUE = '#2196F3';
const GREY = '#9E9E9E';
const SKIN_DIALOG = '#1E2329';
const LONG_PRESS_MS = 500;

export interface EmojiPanelProps {
  /** False at the length limit: taps insert nothing. */
  readonly enabled: boolean;
  readonly onEmoji: (emoji: string) => void;
  readonly onBackspace: () => void;
}

/** The emoji picker under the composer: 7 columns of 28 px emojis by category, skin tones on a long press. */
export function EmojiPanel({ enabled, onEmoji, onBackspace }: EmojiPanelProps) {
  const [categories, setCategories] = useState<EmojiCategory[] | null>(null);
  const [current, setCurrent] = useState(0);
  const [skinsOf, setSkinsOf] = useState<EmojiEntry | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  useEffect(() => {
    let live = true;
    void loadEmojiCategories().then((c) => live && setCategories(c));
    return () => {
      live = false;
    };
  }, []);
  const pick = (emoji: string) => {
    setSkinsOf(null);
    if (enabled) onEmoji(emoji);
  };
  const emojis = categories?.[current]?.emojis ?? [];
  return (
    <div className="emoji-panel" data-testid="emoji-panel" onClick={(e) => e.stopPropagation()}>
      <div className="emoji-panel__bar">
        {CATEGORY_KEYS.map((key, i) => {
          const Glyph = CATEGORY_ICONS[key];
          return (
            <button key={key} type="button" className="emoji-panel__category" data-testid={`emoji-category-${key}`} aria-label={key} aria-pressed={i === current} onClick={() => setCurrent(i)}>
              <Glyph size={20} color={i === current ? BLUE : GREY} aria-hidden="true" />
              <span className="emoji-panel__indicator" style={{ background: i === current ? BLUE : 'transparent' }} />
            </button>
          );
        })}
        <button type="button" className="emoji-panel__category" data-testid="emoji-backspace" aria-label="backspace" onClick={onBackspace}>
          <AppIcon name="backspace" size={20} color={BLUE} />
        </button>
      </div>
      <div className="emoji-panel__grid" data-testid="emoji-grid">
        {emojis.map((e, i) => (
          <button
            key={e.unicode}
            type="button"
            className="emoji-panel__emoji"
            data-testid={`emoji-${i}`}
            aria-label={e.label}
            onPointerDown={() => {
              pressed.current = false;
              if (e.skins.length === 0) return;
              timer.current = setTimeout(() => {
                pressed.current = true;
                setSkinsOf(e);
              }, LONG_PRESS_MS);
            }}
            onPointerUp={() => clearTimeout(timer.current)}
            onPointerLeave={() => clearTimeout(timer.current)}
            onContextMenu={(ev) => {
              ev.preventDefault();
              if (e.skins.length > 0) setSkinsOf(e);
            }}
            onClick={() => {
              if (pressed.current) return;
              pick(e.unicode);
            }}
          >
            {e.unicode}
            {e.skins.length > 0 && <span className="emoji-panel__skin-mark" style={{ borderColor: `transparent ${GREY} ${GREY} transparent` }} />}
          </button>
        ))}
      </div>
      {skinsOf && (
        <div className="emoji-panel__skins" data-testid="emoji-skins" style={{ background: SKIN_DIALOG }}>
          {[skinsOf.unicode, ...skinsOf.skins].map((s) => (
            <button key={s} type="button" className="emoji-panel__emoji" onClick={() => pick(s)}>
              {s}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
