import { useEffect, useId, useState, type ClipboardEvent, type KeyboardEvent, type ReactNode } from 'react';
import { useAppStrings } from '#/l10n';
import { AppIcon } from './app-icons';
import type { TextController } from './text-controller';
import { useHolderState } from './use-holder-state';
import { useFirstFrame } from './page-base';
import './kit.css';

export type TextCapitalization = 'none' | 'words' | 'characters' | 'sentences';

export interface AppTextFieldProps {
  readonly hintText: string;
  readonly labelText?: string;
  readonly controller: TextController;
  readonly maxLength?: number;
  readonly textCapitalization?: TextCapitalization;
  readonly onSubmitted?: (text: string) => void;
  readonly onChanged?: (text: string) => void;
  /** Runs for every paste into the field (keyboard, context menu, phone toolbar); the paste goes on. */
  readonly onPaste?: (event: ClipboardEvent<HTMLInputElement>) => void;
  readonly showBorder?: boolean;
  readonly showCounter?: boolean;
  readonly prefixIcon?: ReactNode;
  /** Cleared from view by the next change. */
  readonly errorText?: string;
  /** A value that changes with every validation, so the error shows again after it was typed away. */
  readonly validation?: unknown;
  readonly testId?: string;
  readonly autoFocus?: boolean;
}

const AUTOCAPITALIZE: Record<TextCapitalization, string> = { none: 'off', words: 'words', characters: 'characters', sentences: 'sentences' };

/** The text input of every form, with a clear button while it holds text. */
export function AppTextField(props: AppTextFieldProps) {
  const { hintText, labelText, controller, maxLength, textCapitalization = 'none', onSubmitted, onChanged, onPaste, showBorder = false, showCounter = false, prefixIcon, testId } = props;
  const text = useHolderState(controller);
  const strings = useAppStrings();
  const id = useId();
  // the error shows until the next change
  const [errorHidden, setErrorHidden] = useState(false);
  useEffect(() => setErrorHidden(false), [props.errorText, props.validation]);
  const errorText = errorHidden ? undefined : props.errorText;
  // the clear button follows the text once the first frame is drawn
  const [ready, setReady] = useState(false);
  useFirstFrame(() => setReady(true));
  const hasText = ready && text.length > 0;

  const change = (next: string) => {
    controller.text = next;
    setErrorHidden(true);
    onChanged?.(next);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') onSubmitted?.(controller.text);
  };
  const clear = () => {
    setErrorHidden(true);
    controller.clear();
    onChanged?.('');
    controller.input?.focus();
  };
  const atMax = maxLength !== undefined && text.length === maxLength;

  return (
    <div className="app-text-field">
      <div
        className={errorText ? 'app-text-field__box app-text-field__box--error' : 'app-text-field__box'}
        data-show-border={showBorder}
      >
        {prefixIcon}
        {labelText && (
          <label className="app-text-field__label" htmlFor={id}>
            {labelText}
          </label>
        )}
        <input
          id={id}
          ref={(el) => {
            controller.input = el;
          }}
          className="app-text-field__input"
          data-testid={testId}
          value={text}
          placeholder={hintText}
          maxLength={maxLength}
          autoCapitalize={AUTOCAPITALIZE[textCapitalization]}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={errorText ? true : undefined}
          onChange={(e) => change(e.target.value)}
          onKeyDown={onKeyDown}
          onPaste={onPaste}
        />
        {hasText && (
          <button type="button" className="app-icon-button app-text-field__clear" aria-label={strings.clearText} data-testid={testId ? `${testId}-clear` : undefined} onClick={clear}>
            <AppIcon name="close" size={18} />
          </button>
        )}
      </div>
      {errorText && (
        <p className="app-text-field__error" role="alert">
          {errorText}
        </p>
      )}
      {showCounter && maxLength !== undefined && (
        <span className="app-text-field__counter" style={{ color: atMax ? 'var(--color-error)' : 'var(--color-on-background)' }}>
          {text.length}/{maxLength}
        </span>
      )}
    </div>
  );
}
