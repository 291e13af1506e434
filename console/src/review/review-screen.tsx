/*
 * Draws the review queue and feeds it the keyboard. The screen holds one ReviewQueue for its
 * lifetime, starts it on mounting and stops it on unmounting. Keys go to the queue, whose new view
 * comes back through the subscription and redraws the item, its photos, flags, map and history.
 * Apart from the language, all that is drawn comes from that view.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { rejectReasons, type QueueItem } from '../api/console-api';
import { text, useLanguage } from '../i18n/i18n';
import { MapPin } from './map-pin';
import { ReviewQueue } from './review-queue';

/**
 * Help text only; the keys are acted on in `ReviewQueue.key`, so a changed key has to be changed
 * in both places.
 */
const keyList = [
  ['A', 'keyA'],
  ['R', 'keyR'],
  ['U', 'keyU'],
  ['J / K', 'keyJK'],
  ['X', 'keyX'],
  ['Shift+A', 'keyShiftA'],
  ['?', 'keyHelp'],
] as const;

/**
 * Unparsable text is returned unchanged.
 */
function when(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString(languageTag());
}

/**
 * Reads the document's attribute, which is set at startup and again by `setLanguage` before the
 * redraw.
 */
function languageTag(): string {
  return document.documentElement.lang === 'hi' ? 'hi-IN' : 'en-IN';
}

/**
 * Shows the photo under review with up to two others for comparison.
 */
function Photos({ item }: { item: QueueItem }) {
  // Beside the photo: the tree's previous one, and the earlier photo it nearly equals.
  const beside = [
    ...(item.previous === null ? [] : [{ label: text('previousPhoto'), src: item.previous.image_path }]),
    ...(item.duplicate_of === null ? [] : [{ label: text('duplicatePhoto', { record: item.duplicate_of.record_id }), src: item.duplicate_of.image_path }]),
  ];
  // The class carries the number of photos, from photos-1 with nothing to compare to photos-3 with
  // both.
  return (
    <div className={`photos photos-${beside.length + 1}`}>
      <figure>
        <img src={item.image_path} alt={text('thisPhoto')} data-testid="review-photo" />
        {beside.length > 0 && <figcaption>{text('thisPhoto')}</figcaption>}
      </figure>
      {beside.map((photo) => (
        <figure key={photo.src}>
          <img src={photo.src} alt={photo.label} />
          <figcaption>{photo.label}</figcaption>
        </figure>
      ))}
    </div>
  );
}

export function ReviewScreen() {
  // Also redraws the child components here, which look up texts without subscribing themselves.
  useLanguage();
  // The initialiser form keeps one queue across renders; `new ReviewQueue()` as a plain argument
  // would build a spare one each time.
  const [queue] = useState(() => new ReviewQueue());
  // Returns the same view object until the queue reports a change.
  const view = useSyncExternalStore(queue.subscribe, queue.snapshot);

  // The queue never changes, so this runs on mounting. Listening on the window means the keys work
  // without focus on any element.
  useEffect(() => {
    queue.start();
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      // Typing into a field must not approve or reject a photo.
      if (target !== null && ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName)) return;
      // Leaves browser shortcuts such as Ctrl+R alone. Shift is let through, because Shift+A and
      // "?" need it.
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      // Drawn before the next frame: the next photo is already decoded, so it shows in that frame.
      let handled = false;
      // Covers the changes `key` makes before its first await. What follows a server answer is
      // drawn later in the usual way.
      flushSync(() => {
        handled = queue.key(event);
      });
      // Keys the queue has no use for keep their normal effect, such as scrolling.
      if (handled) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    // Both halves are needed: without them a departed screen would go on handling keys and
    // renewing claims.
    return () => {
      window.removeEventListener('keydown', onKey);
      queue.stop();
    };
  }, [queue]);

  const item = view.current;
  // The status line falls back to the key hint while there is no status. With no current item,
  // `loading` decides between the loading and the empty text; it starts true, so the queue is not
  // called empty before the first answer. The position is counted from 1: index 0 of 12 items
  // reads as item 1.
  return (
    <main className="review" data-testid="review-screen">
      <p className="status" role="status" data-testid="review-status">
        {view.status ?? text('keysHint')}
      </p>
      {view.choosingReason && (
        <div className="reasons" data-testid="reason-list">
          <strong>{text('chooseReason')}</strong>
          <ol>
            {rejectReasons.map((r) => (
              <li key={r}>{text(`reason.${r}`)}</li>
            ))}
          </ol>
        </div>
      )}
      {view.showKeys && (
        <dl className="keys" data-testid="key-list">
          <h2>{text('keysTitle')}</h2>
          {keyList.map(([key, label]) => (
            <div key={key}>
              <dt>
                <kbd>{key}</kbd>
              </dt>
              <dd>{text(label)}</dd>
            </div>
          ))}
        </dl>
      )}
      {item === null ? (
        <p className="empty" data-testid="queue-empty">
          {view.loading ? text('queueLoading') : text('queueEmpty')}
        </p>
      ) : (
        <div className="item" data-testid="review-item" data-photo-id={item.photo_id} data-record-id={item.record_id}>
          <Photos item={item} />
          <aside>
            <h2>
              {text('record', { record: item.record_id })} · {item.kind === 'planting' ? text('kindPlanting') : text('kindRenewal')}
              {view.selected.has(item.photo_id) && <span className="chosen"> ✓</span>}
            </h2>
            <p className="position-in-queue">
              {text('itemOf', { n: view.index + 1, total: view.items.length })}
              {view.selected.size > 0 && ` · ${text('selected', { count: view.selected.size })}`}
            </p>
            <ul className="flags" data-testid="flags">
              {item.flags.length === 0 ? <li className="no-flag">{text('noFlags')}</li> : item.flags.map((f) => <li key={f}>{text(`flag.${f}`)}</li>)}
            </ul>
            <MapPin item={item} />
            <dl className="facts">
              <dt>{text('treeType')}</dt>
              <dd>{item.tree_type.name}</dd>
              <dt>{text('state')}</dt>
              <dd>{item.state.name}</dd>
              <dt>{text('position')}</dt>
              <dd>
                {item.latitude.toFixed(5)}, {item.longitude.toFixed(5)} ·{' '}
                {item.location_accuracy_m === null ? text('accuracyUnknown') : text('accuracy', { metres: Math.round(item.location_accuracy_m) })}
              </dd>
              <dt>{text('takenOn')}</dt>
              <dd>{item.photo_date}</dd>
              <dt>{text('uploadedAt')}</dt>
              <dd>{when(item.uploaded_at)}</dd>
              <dt>{text('planterTrees')}</dt>
              <dd>{item.planter_trees}</dd>
            </dl>
            <h3>{text('history')}</h3>
            <ul className="history" data-testid="history">
              {view.history === null || view.history.length === 0 ? (
                <li>{text('historyEmpty')}</li>
              ) : (
                view.history.map((h) => (
                  <li key={h.id}>
                    {when(h.decided_at)} · {h.decided_by} · {text(`decision.${h.decision}`)}
                    {h.reason !== null && ` · ${text(`reason.${h.reason}`)}`}
                  </li>
                ))
              )}
            </ul>
          </aside>
        </div>
      )}
    </main>
  );
}
