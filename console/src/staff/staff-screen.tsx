/*
 * Shows the staff list and lets the user add or remove people by mobile number. Loading, adding
 * and removing all hand their outcome to the same function, which replaces the whole list on
 * success, so the table follows the API's answer and not a local edit. On failure the list stays
 * as it was and the API's message appears above it.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { consoleApi, type StaffEntry, type StaffRole } from '../api/console-api';
import { text, useLanguage } from '../i18n/i18n';

export function StaffScreen() {
  useLanguage();
  const [staff, setStaff] = useState<StaffEntry[]>([]);
  const [mobile, setMobile] = useState('');
  const [role, setRole] = useState<StaffRole>('reviewer');
  const [message, setMessage] = useState<string | null>(null);

  // The parameter type is derived from consoleApi.staff, so addStaff and removeStaff must resolve
  // to the same shape, with the full list as data. A success also clears the previous message.
  const show = (outcome: Awaited<ReturnType<typeof consoleApi.staff>>) => {
    if (outcome.kind === 'ok') {
      setStaff(outcome.data);
      setMessage(null);
    } else setMessage(outcome.message);
  };
  // The empty dependency list ties this load to mounting; later changes arrive through the
  // outcomes of adding and removing.
  useEffect(() => {
    void consoleApi.staff().then(show);
  }, []);

  async function add(event: FormEvent) {
    event.preventDefault();
    // Exactly ten digits pass. Nine digits, or ten characters with a letter among them, stop here
    // without a request, and the typed value stays in the field.
    if (!/^\d{10}$/.test(mobile)) return setMessage(text('mobileInvalid'));
    show(await consoleApi.addStaff(mobile, role));
    setMobile('');
  }

  const roleName = (r: StaffRole) => (r === 'admin' ? text('roleAdmin') : text('roleReviewer'));
  return (
    <main className="staff">
      <h1>{text('staffTitle')}</h1>
      <form onSubmit={(e) => void add(e)} className="staff-add">
        <input aria-label={text('mobileLabel')} placeholder={text('mobileLabel')} inputMode="numeric" maxLength={10} value={mobile} onChange={(e) => setMobile(e.target.value.trim())} />
        <select aria-label={text('staffRole')} value={role} onChange={(e) => setRole(e.target.value as StaffRole)}>
          <option value="reviewer">{roleName('reviewer')}</option>
          <option value="admin">{roleName('admin')}</option>
        </select>
        <button type="submit">{text('staffAdd')}</button>
      </form>
      {message !== null && (
        <p role="alert" className="message">
          {message}
        </p>
      )}
      {staff.length === 0 ? (
        <p>{text('staffEmpty')}</p>
      ) : (
        <table>
          <thead>
            <tr>
              <th>{text('mobileLabel')}</th>
              <th>{text('staffName')}</th>
              <th>{text('staffRole')}</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {staff.map((m) => (
              <tr key={m.mobile}>
                <td>{m.mobile}</td>
                <td>{m.name ?? ''}</td>
                <td>{roleName(m.role)}</td>
                <td>
                  <button type="button" onClick={() => void consoleApi.removeStaff(m.mobile).then(show)}>
                    {text('staffRemove')}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </main>
  );
}
