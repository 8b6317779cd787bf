/**
 * The action-screen pattern: field checks (per field when its value changes or it loses focus,
 * all of them on submit, messages under the fields and the first failing one as a toast), a busy
 * submit button, the success toast and closing the screen 1000 ms later — only while the screen is
 * still the top page (a user who went back meanwhile must not be taken back a second page).
 */
import { reactive, ref, watch, type Ref } from 'vue';
import { navigateBack, usePageTimers } from '@/platform/shell';
import { showToast } from '@/platform/ui';

export const CLOSE_DELAY = 1000;

/** One check of a field: the message when it fails. */
export interface FieldRule {
  message: string;
  /** The value must be present: not undefined, null, empty text or blank text. */
  required?: boolean;
  /** Passes when it returns true; only asked when the value is present. */
  validator?: (value: unknown) => boolean;
}

export interface FieldSpec {
  value: () => unknown;
  rules: FieldRule[];
}

export interface ActionFormOptions {
  /** The fields of the form by name; a function so that lists of fields may grow or shrink. */
  fields: () => Record<string, FieldSpec>;
  /**
   * Makes the call; resolves true on success (a failure has been reported by the gateway client), or
   * with the outcome of `sendWrite`: a lost answer that the record shows stored succeeds with the
   * text it says instead of the success title.
   */
  action: () => Promise<boolean | { ok: boolean; confirmed?: string }>;
  success: { title: string; icon?: 'success' | 'none' };
  /** After success, while the screen is still the top page; default: close the screen. */
  after?: () => void;
}

export interface ActionForm {
  errors: Record<string, string>;
  busy: Ref<boolean>;
  /** Checks one field (call on blur); returns its message or "". */
  check: (name: string) => string;
  /** Checks every field; returns the first failing message or "". */
  checkAll: () => string;
  submit: () => Promise<boolean>;
}

export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number') return !Number.isNaN(value);
  return true;
}

function firstFailure(spec: FieldSpec): string {
  const value = spec.value();
  for (const rule of spec.rules) {
    if (rule.required && !isPresent(value)) return rule.message;
    if (rule.validator && isPresent(value) && !rule.validator(value)) return rule.message;
  }
  return '';
}

export function useActionForm(options: ActionFormOptions): ActionForm {
  const errors = reactive<Record<string, string>>({});
  const busy = ref(false);
  const timers = usePageTimers();

  function check(name: string): string {
    const spec = options.fields()[name];
    const message = spec ? firstFailure(spec) : '';
    if (message) errors[name] = message;
    else delete errors[name];
    return message;
  }

  function checkAll(): string {
    let first = '';
    for (const name of Object.keys(options.fields())) {
      const message = check(name);
      if (message && !first) first = message;
    }
    for (const name of Object.keys(errors)) if (!(name in options.fields())) delete errors[name];
    return first;
  }

  // Check a field again whenever its value changes.
  watch(
    () => Object.entries(options.fields()).map(([name, spec]) => [name, spec.value()] as const),
    (now, before) => {
      const old = new Map(before);
      for (const [name, value] of now) if (old.has(name) && !Object.is(old.get(name), value)) check(name);
    },
  );

  async function submit(): Promise<boolean> {
    if (busy.value) return false;
    const failure = checkAll();
    if (failure) {
      showToast({ title: failure, icon: 'none' });
      return false;
    }
    busy.value = true;
    let ok = false;
    let said = '';
    try {
      const outcome = await options.action();
      ok = typeof outcome === 'boolean' ? outcome : outcome.ok;
      if (typeof outcome === 'object' && outcome.ok) said = outcome.confirmed ?? '';
    } catch (err) {
      console.error('提交失败', err);
    }
    if (!ok) {
      busy.value = false;
      return false;
    }
    showToast({ title: said || options.success.title, icon: said ? 'success' : (options.success.icon ?? 'success') });
    timers.later(() => {
      busy.value = false;
      if (timers.isTop()) (options.after ?? (() => void navigateBack()))();
    }, CLOSE_DELAY);
    return true;
  }

  return { errors, busy, check, checkAll, submit };
}
