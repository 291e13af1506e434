/*
 * Draws the console's frame and picks the screen inside it from two inputs: who is signed in and
 * what the address asks for. On mounting it asks the server for the current staff member; until
 * that answer comes nothing is drawn, then either the sign-in screen or the header with one page.
 * Signing in and out change the same staff state, so the frame follows without a reload. The page
 * and its query live in the address, and the overview and map receive that query as a prop.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { auditCsvPath, consoleApi, type Staff } from './api/console-api';
import { filterQuery, filtersOf } from './campaign/filters';
import { DownloadLink } from './controls/download-link';
import { OverviewScreen } from './campaign/overview-screen';
import { currentLanguage, setLanguage, text, useLanguage } from './i18n/i18n';
import { go, useAddress, type Page } from './navigation/address';
import { ReviewScreen } from './review/review-screen';
import { SignInScreen } from './sign-in/sign-in-screen';
import { StaffScreen } from './staff/staff-screen';

// The map library is large: it loads when the map is first opened, not with the review queue.
const MapScreen = lazy(() => import('./campaign/map-screen'));

export function App() {
  useLanguage();
  // Three states: undefined while the first answer is awaited, null when signed out, and a Staff
  // value when signed in. Merging the first two would flash the sign-in form at people who are
  // already signed in.
  const [staff, setStaff] = useState<Staff | null | undefined>(undefined);
  const { page: asked, query } = useAddress();

  useEffect(() => {
    // A refusal and a lost connection both end as null, so either one leads to the sign-in screen.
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
  // Must stay below the hooks: React needs the same hooks to run in each render, and this return
  // comes before the rest of the work.
  if (staff === undefined) return null;
  // A reviewer who opens the staff address gets the review page, and the navigation marks that
  // page as current; the address itself is not rewritten here.
  const page: Page = asked === 'staff' && staff?.role !== 'admin' ? 'review' : asked;
  // The overview and the map share their filters; other pages start bare.
  const open = (to: Page) => go(to, to === 'overview' || to === 'map' ? filterQuery(filtersOf(query)) : '');
  const navButton = (to: Page, label: string) => (
    <button type="button" aria-pressed={page === to} aria-current={page === to ? 'page' : undefined} onClick={() => open(to)}>
      {label}
    </button>
  );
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
          {navButton('review', text('navReview'))}
          {navButton('overview', text('navOverview'))}
          {navButton('map', text('navMap'))}
          {staff.role === 'admin' && navButton('staff', text('navStaff'))}
          <DownloadLink href={auditCsvPath}>{text('auditCsv')}</DownloadLink>
        </nav>
        <span className="who" data-testid="signed-in-as">
          {text('signedInAs', { who: staff.name ?? staff.mobile, role: staff.role === 'admin' ? text('roleAdmin') : text('roleReviewer') })}
        </span>
        {languageSwitch}
        <button type="button" onClick={() => void consoleApi.signOut().then(() => setStaff(null))}>
          {text('signOut')}
        </button>
      </header>
      {page === 'review' && <ReviewScreen />}
      {page === 'overview' && <OverviewScreen query={query} role={staff.role} />}
      {page === 'map' && (
        <Suspense fallback={<p className="empty">{text('working')}</p>}>
          <MapScreen query={query} role={staff.role} />
        </Suspense>
      )}
      {page === 'staff' && <StaffScreen />}
    </>
  );
}
