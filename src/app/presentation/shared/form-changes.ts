interface WatchedForm {
  start: string;
  read: () => unknown;
}

const forms = new Map<object, WatchedForm>();

const snapshot = (values: unknown): string => JSON.stringify(values) ?? '';

/**
 * Which open forms (planting, renewal, profile) hold a value that differs from the one they
 * started with: before the app reloads into a new build it asks first, so that nothing typed or
 * photographed is lost to a reload.
 */
export const FormChanges = {
  /** `owner`'s form starts now with the values `read` gives (called again once a form is filled from the server). */
  watch(owner: object, read: () => unknown): void {
    forms.set(owner, { start: snapshot(read()), read });
  },

  unwatch(owner: object): void {
    forms.delete(owner);
  },

  anyChanged(): boolean {
    for (const form of forms.values()) if (snapshot(form.read()) !== form.start) return true;
    return false;
  },
};
