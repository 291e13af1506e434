import { useState, type ReactNode } from 'react';
import { consoleApi } from '../api/console-api';

/**
 * A link that downloads a file of the console's, once the session is known to be alive: a download taken after the
 * session has ended would save the server's refusal as the file. The refusal is said beside the link instead.
 */
export function DownloadLink({ href, testId, className, children }: { href: string; testId?: string; className?: string; children: ReactNode }) {
  const [message, setMessage] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  return (
    <>
      <a
        className={className}
        href={href}
        download
        data-testid={testId}
        aria-busy={checking}
        onClick={(event) => {
          // A click that opens a tab or a menu, or the second click of one still checking, is left alone.
          if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
          event.preventDefault();
          if (checking) return;
          setChecking(true);
          void consoleApi.me().then((outcome) => {
            setChecking(false);
            if (outcome.kind !== 'ok') {
              setMessage(outcome.message);
              return;
            }
            setMessage(null);
            const link = document.createElement('a');
            link.href = href;
            link.download = '';
            document.body.append(link);
            link.click();
            link.remove();
          });
        }}
      >
        {children}
      </a>
      {message !== null && (
        <span role="alert" className="message" data-testid={testId === undefined ? undefined : `${testId}-message`}>
          {message}
        </span>
      )}
    </>
  );
}
