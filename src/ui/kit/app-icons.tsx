import {
  AudioLines,
  ChevronDown,
  ChevronsDown,
  Copy,
  Delete,
  Download,
  Eye,
  FaceSlightlySmiling,
  File,
  Image,
  Images,
  MessageCircle,
  MessagesSquare,
  Paperclip,
  SendHorizontal,
  Trash,
  Video,
  ArrowLeft,
  ArrowRight,
  Camera,
  CameraOff,
  ChevronLeft,
  ChevronRight,
  CircleAlert,
  CircleCheck,
  EllipsisVertical,
  ExternalLink,
  Hand,
  Info,
  Maximize,
  MessageSquareText,
  Mic,
  MicOff,
  Moon,
  Pencil,
  Pin,
  PinOff,
  ScreenShare,
  Share2,
  Users,
  Settings,
  ShieldCheck,
  Square,
  SquareCheck,
  Sun,
  X,
  type LucideIcon,
} from 'lucide-react';
import type { CSSProperties } from 'react';

/**
 * The app's glyphs by meaning, all from one icon set. Screens name a meaning, never a glyph,
 * so the set can change in this one place.
 */
export const AppIcons = {
  settings: Settings,
  close: X,
  /** Forward and backward arrows; mirrored in right-to-left layouts. */
  chevronNext: ChevronRight,
  chevronPrevious: ChevronLeft,
  pageNext: ArrowRight,
  pagePrevious: ArrowLeft,
  moon: Moon,
  sun: Sun,
  camera: Camera,
  cameraOff: CameraOff,
  checkboxOn: SquareCheck,
  checkboxOff: Square,
  info: Info,
  error: CircleAlert,
  success: CircleCheck,
  /** Chat */
  chat: MessageCircle,
  chatUnread: MessagesSquare,
  send: SendHorizontal,
  attach: Paperclip,
  emoji: FaceSlightlySmiling,
  backspace: Delete,
  jumpToLatest: ChevronsDown,
  download: Download,
  copy: Copy,
  delete: Trash,
  watch: Eye,
  image: Image,
  gallery: Images,
  file: File,
  video: Video,
  audio: AudioLines,
  dropDown: ChevronDown,
  openExternal: ExternalLink,
  feedback: MessageSquareText,
  privacy: ShieldCheck,
  participants: Users,
  more: EllipsisVertical,
  fullScreen: Maximize,
  edit: Pencil,
  pin: Pin,
  unpin: PinOff,
  sendMessage: MessageCircle,
  raisedHand: Hand,
  screenShare: ScreenShare,
  micOn: Mic,
  micOff: MicOff,
  share: Share2,
  conversations: MessagesSquare,
} as const satisfies Record<string, LucideIcon>;

export type AppIconName = keyof typeof AppIcons;

/** Glyphs that point along the reading direction and turn round in right-to-left layouts. */
const MIRRORED: ReadonlySet<AppIconName> = new Set(['chevronNext', 'chevronPrevious', 'pageNext', 'pagePrevious', 'send']);

export interface AppIconProps {
  readonly name: AppIconName;
  readonly size?: number;
  readonly color?: string;
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly testId?: string;
}

export function AppIcon({ name, size = 24, color = 'currentColor', style, className, testId }: AppIconProps) {
  const Glyph = AppIcons[name];
  const classes = [MIRRORED.has(name) ? 'app-icon app-icon--mirror-rtl' : 'app-icon', className].filter(Boolean).join(' ');
  return <Glyph size={size} color={color} className={classes} style={style} aria-hidden="true" data-testid={testId} data-icon={name} />;
}
