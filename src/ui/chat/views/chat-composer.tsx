import { useEffect, useRef, useState } from 'react';
import { useAppStrings } from '#/l10n';
import { AppIcon, AppTextField, showAppToast, TextController, ToastType, useHolderState } from '#/ui/kit';
import { deleteBackward, insertEmoji, MAX_CHAT_LENGTH } from '../emoji/emoji-text';
import { EmojiPanel } from '../emoji/emoji-panel';
import type { ChatController } from '../state/chat-controller';

/** The composer of the messages tab: attach, a 150-character field with counter and emoji toggle, send; the emoji panel under it. */
export function ChatComposer({ controller, onAttach, emojiVisible, setEmojiVisible }: { controller: ChatController; onAttach: () => void; emojiVisible: boolean; setEmojiVisible: (v: boolean) => void }) {
  const strings = useAppStrings();
  const [field] = useState(() => new TextController());
  const text = useHolderState(field);
  const input = useRef<HTMLInputElement | null>(null);
  const caret = useRef(0);
  const hasText = text.trim().length > 0;
  const count = text.length;
  // a failed send puts its text back on the chat controller: it returns here while the field is empty
  useEffect(
    () =>
      controller.textController.subscribe((t) => {
        if (t === '') return;
        if (field.text === '') field.text = t;
        controller.textController.clear();
      }),
    [controller, field],
  );

  const send = () => {
    const trimmed = field.text.trim();
    if (!trimmed) {
      showAppToast(strings.nothingToSend, { type: ToastType.info });
      return;
    }
    controller.sendText(trimmed);
    field.clear();
    caret.current = 0;
    setEmojiVisible(false);
  };
  const addEmoji = (emoji: string) => {
    const next = insertEmoji(field.text, emoji, caret.current);
    field.text = next.text;
    caret.current = next.caret;
  };
  const backspace = () => {
    const next = deleteBackward(field.text, caret.current);
    field.text = next.text;
    caret.current = next.caret;
  };
  return (
    <div className="chat-composer-area" onClick={(e) => e.stopPropagation()}>
      <div className="chat-composer" data-testid="chat-composer">
        <button type="button" className="app-icon-button" data-testid="chat-composer-attach" aria-label="attach" onClick={onAttach}>
          <AppIcon name="attach" size={24} color="var(--color-on-background)" />
        </button>
        <div className="chat-composer__field">
          <input
            ref={input}
            className="chat-composer__input"
            data-testid="chat-composer-input"
            value={text}
            maxLength={MAX_CHAT_LENGTH}
            placeholder={strings.sendChatHint}
            autoComplete="off"
            onFocus={() => setEmojiVisible(false)}
            onPointerDown={() => setEmojiVisible(false)}
            onSelect={(e) => (caret.current = e.currentTarget.selectionStart ?? e.currentTarget.value.length)}
            onChange={(e) => {
              if (e.target.value.length > MAX_CHAT_LENGTH) return;
              field.text = e.target.value;
              caret.current = e.target.selectionStart ?? e.target.value.length;
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') send();
            }}
          />
          <div className="chat-composer__side">
            <button
              type="button"
              className="chat-composer__emoji-toggle"
              data-testid="chat-composer-emoji"
              aria-label="emoji"
              aria-pressed={emojiVisible}
              onClick={() => {
                input.current?.blur();
                if (caret.current > field.text.length) caret.current = field.text.length;
                setEmojiVisible(!emojiVisible);
              }}
            >
              <AppIcon name="emoji" size={18} />
            </button>
            <span className="chat-composer__counter" data-testid="chat-composer-counter" style={{ color: count === MAX_CHAT_LENGTH ? 'var(--color-error)' : undefined }}>
              {`${count}/ ${MAX_CHAT_LENGTH}`}
            </span>
          </div>
        </div>
        <button type="button" className={hasText ? 'chat-composer__send chat-composer__send--shown' : 'chat-composer__send'} data-testid="chat-composer-send" aria-label="send" aria-hidden={!hasText} tabIndex={hasText ? 0 : -1} onClick={send}>
          <AppIcon name="send" size={20} color="#FFFFFF" />
        </button>
      </div>
      {emojiVisible && (
        <div className="chat-emoji-area">
          <EmojiPanel enabled={count < MAX_CHAT_LENGTH} onEmoji={addEmoji} onBackspace={backspace} />
        </div>
      )}
    </div>
  );
}

/** The composer of the single chat tab: attach, the kit's text field, send enabled by text. */
export function CompactChatComposer({ controller, onAttach }: { controller: ChatController; onAttach: () => void }) {
  const strings = useAppStrings();
  const text = useHolderState(controller.textController);
  const hasText = text.trim().length > 0;
  const send = () => {
    const trimmed = controller.textController.text.trim();
    if (!trimmed) {
      showAppToast(strings.nothingToSend, { type: ToastType.info });
      return;
    }
    controller.sendText(trimmed);
  };
  const hint = `${strings.TypeYourMessage.charAt(0).toUpperCase()}${strings.TypeYourMessage.slice(1)}...`;
  return (
    <div className="compact-composer" data-testid="chat-input">
      <button type="button" className="app-icon-button" data-testid="chat-composer-attach" aria-label="attach" onClick={onAttach}>
        <AppIcon name="attach" size={24} color="var(--color-primary)" />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <AppTextField hintText={hint} controller={controller.textController} maxLength={MAX_CHAT_LENGTH} testId="chat-text-input" onSubmitted={send} />
      </div>
      <button type="button" className="app-icon-button" data-testid="chat-button-submit" aria-label="send" disabled={!hasText} onClick={send}>
        <AppIcon name="send" size={24} color={hasText ? 'var(--color-primary)' : 'rgba(158, 158, 158, 0.5)'} />
      </button>
    </div>
  );
}
