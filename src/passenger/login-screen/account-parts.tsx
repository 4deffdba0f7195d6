/** The pieces both account screens are drawn from: header, fields, the wide button and the "Driver Mode" box. */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useFieldIds } from '../../ui/field-ids';
import { Icon } from '../../ui/icon';
import type { IconPath } from '../../ui/icons';
import * as icons from '../../ui/icons';
import { sizedPicture } from '../../ui/picture-copies';
import type { AccountPage, AccountState } from './account-page';
import './login-screen.css';
import { t } from '../../ui/language';

export const ACCOUNT_LOGO = 'assets/signin_signup_logo.jpg';

export function AccountHeader({
  picture,
  link,
  onLink,
}: {
  picture: string;
  link: string;
  onLink: () => void;
}) {
  return (
    <header class="account-header" style={{ backgroundImage: `url("${picture}")` }}>
      <img class="account-logo" {...sizedPicture(ACCOUNT_LOGO, '80px')} alt={t('Halvora')} />
      <button type="button" class="account-link" onClick={onLink}>
        {link}
      </button>
    </header>
  );
}

interface FieldProps {
  label: string;
  icon: IconPath;
  value: string;
  onInput: (text: string) => void;
  hint?: string;
  error?: string | null;
  /**
   * No 'email': the browser trims an e-mail field's text and rewrites an international domain before the model
   * sees it, while the form checks and stores the text as typed. E-mail fields are text with the e-mail keyboard.
   */
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'numeric' | 'email' | 'text';
  autoComplete?: string;
  trailing?: ComponentChildren;
}

export function AccountField(props: FieldProps) {
  const ids = useFieldIds(props.error);
  return (
    <div class={props.error ? 'account-field account-field-error' : 'account-field'}>
      <label class="account-field-label" for={ids.id}>
        {props.label}
      </label>
      <span class="account-field-box">
        <Icon path={props.icon} class="account-icon" />
        <input
          {...ids.input}
          // Preact's input types are split by `type`; the union here is a plain text-like input either way.
          type={(props.type ?? 'text') as 'text'}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          placeholder={props.hint}
          value={props.value}
          onInput={(event) => props.onInput(event.currentTarget.value)}
        />
        {props.trailing}
      </span>
      {props.error && (
        <span class="account-field-message" id={ids.errorId}>
          {props.error}
        </span>
      )}
    </div>
  );
}

/** "Enter your E-mail", as on both account screens. */
export function EmailField(props: Pick<FieldProps, 'value' | 'onInput' | 'error'>) {
  return (
    <AccountField
      label={t('Enter your E-mail')}
      hint="ram.thapa@example.com"
      icon={icons.email}
      inputMode="email"
      autoComplete="email"
      {...props}
    />
  );
}

export function PasswordField<S extends AccountState>(props: {
  page: AccountPage<S>;
  state: S;
  value: string;
  onInput: (text: string) => void;
  error?: string | null;
  autoComplete: string;
}) {
  const hidden = props.state.passwordHidden;
  return (
    <AccountField
      label={t('Enter your Password')}
      icon={icons.lock}
      type={hidden ? 'password' : 'text'}
      value={props.value}
      onInput={props.onInput}
      error={props.error}
      autoComplete={props.autoComplete}
      trailing={
        <button
          type="button"
          class="account-eye"
          aria-label={hidden ? t('Show password') : t('Hide password')}
          onClick={() => props.page.togglePasswordHidden()}
        >
          <Icon path={hidden ? icons.eyeOff : icons.eye} class="account-icon" />
        </button>
      }
    />
  );
}

export function AccountButton({ text, color, onTap }: { text: string; color: string; onTap: () => void }) {
  return (
    <button type="submit" class="account-button" style={{ backgroundColor: color }} onClick={onTap}>
      {text}
    </button>
  );
}

export function DriverModeBox({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" class="driver-mode-box" onClick={onTap}>
      {t('Driver Mode')}
    </button>
  );
}

/**
 * The scrolling page of an account screen, with its title and a form that never submits by itself. Its first
 * field has the focus as the screen is drawn, so that what is typed right after the other account screen's
 * link lands there.
 */
export function AccountScreen(props: {
  header: ComponentChildren;
  title: string;
  children: ComponentChildren;
}) {
  const form = useRef<HTMLFormElement>(null);
  useLayoutEffect(() => {
    form.current?.querySelector('input')?.focus({ preventScroll: true });
  }, []);
  return (
    <div class="account-screen">
      {props.header}
      <h1 class="account-title">{props.title}</h1>
      <form ref={form} class="account-form" noValidate onSubmit={(event) => event.preventDefault()}>
        {props.children}
      </form>
    </div>
  );
}
