import { openChatUrl } from './open-link';
import { linkSegments } from './linkify';

/** Text with its web and e-mail addresses as links (React text and anchors only). */
export function LinkifiedText({ text, linkColor, underline = false, testId }: { text: string; linkColor: string; underline?: boolean; testId?: string }) {
  return (
    <span className="chat-text" data-testid={testId}>
      {linkSegments(text).map((s, i) =>
        s.href ? (
          <a
            key={i}
            href={s.href}
            rel="noopener noreferrer"
            target="_blank"
            data-testid="chat-link"
            style={{ color: linkColor, textDecoration: underline ? 'underline' : 'none' }}
            onClick={(e) => {
              e.preventDefault();
              e.stopPropagation();
              void openChatUrl(s.href);
            }}
          >
            {s.text}
          </a>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </span>
  );
}
