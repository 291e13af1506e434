import { useEffect, useState } from 'react';
import { auditCsvPath, consoleApi, type Staff } from './api/console-api';
import { currentLanguage, setLanguage, text, useLanguage } from './i18n/i18n';
import { ReviewScreen } from './review/review-screen';
import { SignInScreen } from './sign-in/sign-in-screen';
import { StaffScreen } from './staff/staff-screen';

type Page = 'review' | 'staff';

export function App() {
  useLanguage();
  const [staff, setStaff] = useState<Staff | null | undefined>(undefined);
  const [page, setPage] = useState<Page>('review');

  useEffect(() => {
    void consoleApi.me().then((outcome) => setStaff(outcome.kind === 'ok' ? outcome.data : null));
    const leave = () => consoleApi.releaseOnLeave();
    window.addEventListener('pagehide', leave);
    return () => window.removeEventListener('pagehide', leave);
  }, []);

  const languageSwitch = (
    <button type="button" className="language" onClick={() => setLanguage(currentLanguage() === 'en' ? 'hi' : 'en')}>
      {text('language')}
    </button>
  );
  if (staff === undefined) return null;
  if (staff === null) {
    return (
      <>
        <header>
          <span className="brand">{text('title')}</span>
          {languageSwitch}
        </header>
        <SignInScreen onSignedIn={setStaff} />
      </>
    );
  }
  return (
    <>
      <header>
        <span className="brand">{text('title')}</span>
        <nav>
          <button type="button" aria-pressed={page === 'review'} onClick={() => setPage('review')}>
            {text('navReview')}
          </button>
          {staff.role === 'admin' && (
            <button type="button" aria-pressed={page === 'staff'} onClick={() => setPage('staff')}>
              {text('navStaff')}
            </button>
          )}
          <a href={auditCsvPath} download>
            {text('auditCsv')}
          </a>
        </nav>
        <span className="who" data-testid="signed-in-as">
          {text('signedInAs', { who: staff.name ?? staff.mobile, role: staff.role === 'admin' ? text('roleAdmin') : text('roleReviewer') })}
        </span>
        {languageSwitch}
        <button type="button" onClick={() => void consoleApi.signOut().then(() => setStaff(null))}>
          {text('signOut')}
        </button>
      </header>
      {page === 'review' ? <ReviewScreen /> : <StaffScreen />}
    </>
  );
}
