import { File, FileImage, FileSpreadsheet, FileText, FileVideoCamera, Presentation, type LucideIcon } from 'lucide-react';

const ICONS: Record<string, LucideIcon> = {
  doc: FileText,
  docx: FileText,
  pdf: FileText,
  mp4: FileVideoCamera,
  txt: FileText,
  jpg: FileImage,
  pptx: Presentation,
  xlsx: FileSpreadsheet,
};

/** The kind of a file by the part of its name after the last "." (case-sensitive). */
export function fileTypeKind(text: string): string {
  const ext = text.slice(text.lastIndexOf('.') + 1);
  return Object.hasOwn(ICONS, ext) ? ext : 'other';
}

/** The file icon of a stored file's address. */
export function fileTypeIcon(text: string, { size = 20, color = 'currentColor' }: { size?: number; color?: string } = {}) {
  const kind = fileTypeKind(text);
  const Glyph = ICONS[kind] ?? File;
  return <Glyph size={size} color={color} aria-hidden="true" data-file-kind={kind} />;
}

/** The part of a stored file's address after its last "/". */
export function fileNameOf(content: string | null): string {
  if (!content) return '';
  return content.slice(content.lastIndexOf('/') + 1);
}
