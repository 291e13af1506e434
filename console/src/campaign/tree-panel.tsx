/*
 * Shows one tree in a side panel. Opening it, or switching to another record, clears the old data
 * and starts two independent requests, one for the tree and one for its history, and each fills
 * its own state when it answers. The history is drawn inside the part that needs the tree, so a
 * history that arrives first waits unseen. Until the tree is there, the panel shows the working
 * text, or the message of a refused request.
 */
import { useEffect, useRef, useState } from 'react';
import { consoleApi, type HistoryEntry, type Outcome, type TreeRecord } from '../api/console-api';
import { currentLanguage, text, useLanguage } from '../i18n/i18n';

/**
 * Formats a timestamp in the chosen language with Indian regional conventions. Text that does not
 * parse has NaN as its time and is shown as it came, instead of as "Invalid Date".
 */
function when(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString(currentLanguage() === 'hi' ? 'hi-IN' : 'en-IN');
}

/** One tree opened from the map: its photos with their flags and verdicts, the tree's standing and its history. */
export function TreePanel({ recordId, onClose }: { recordId: number; onClose: () => void }) {
  // Called for its subscription alone: it redraws the texts and dates here when the language
  // changes.
  useLanguage();
  // Null means still waiting; a refusal is kept as an outcome so that its message can be drawn.
  const [tree, setTree] = useState<Outcome<TreeRecord> | null>(null);
  const [history, setHistory] = useState<HistoryEntry[] | null>(null);
  const panel = useRef<HTMLElement>(null);
  // Going from record 7 to record 8 runs the cleanup for 7 first, so a late answer for 7 finds its
  // own `live` false and cannot overwrite 8.
  useEffect(() => {
    let live = true;
    // Without this reset the old tree would stand under the new record's heading until the answer
    // came.
    setTree(null);
    setHistory(null);
    void consoleApi.tree(recordId).then((o) => live && setTree(o));
    // A refused history becomes an empty list, which is drawn as the historyEmpty line.
    void consoleApi.history(recordId).then((o) => live && setHistory(o.kind === 'ok' ? o.data : []));
    // Escape is listened for on the panel itself, so focus has to be inside it for the key to
    // arrive.
    panel.current?.focus();
    return () => {
      live = false;
    };
  }, [recordId]);

  const data = tree?.kind === 'ok' ? tree.data : null;
  // A death date outranks the review status: a tree that has both is shown as dead. A rejection
  // without a reason is worded as "other".
  return (
    <aside
      className="tree-panel"
      ref={panel}
      tabIndex={-1}
      aria-label={text('record', { record: recordId })}
      data-testid="tree-panel"
      data-record-id={recordId}
      onKeyDown={(e) => e.key === 'Escape' && onClose()}
    >
      <div className="tree-panel-head">
        <h2>{text('record', { record: recordId })}</h2>
        <button type="button" onClick={onClose}>
          {text('close')}
        </button>
      </div>
      {tree === null && <p>{text('working')}</p>}
      {tree !== null && tree.kind !== 'ok' && (
        <p role="alert" className="message">
          {tree.message}
        </p>
      )}
      {data !== null && (
        <>
          <p className="verdict" data-testid="tree-verdict">
            {data.died_at !== null
              ? text('treeDead', { when: when(data.died_at) })
              : data.review_status === 'rejected'
                ? text('rejected', { reason: text(`reason.${data.review_reason ?? 'other'}`) })
                : text(`status.${data.review_status}`)}
          </p>
          <dl className="facts">
            <dt>{text('treeType')}</dt>
            <dd>{data.tree_type.name}</dd>
            <dt>{text('state')}</dt>
            <dd>{data.state.name}</dd>
            <dt>{text('position')}</dt>
            <dd>
              {data.latitude.toFixed(5)}, {data.longitude.toFixed(5)}
            </dd>
            <dt>{text('recordedOn')}</dt>
            <dd>{when(data.created_at)}</dd>
          </dl>
          <ol className="tree-photos" data-testid="tree-photos">
            {data.photos.map((p) => (
              <li key={p.photo_id} data-photo-id={p.photo_id} data-status={p.status}>
                <img src={p.image_path} alt={p.kind === 'planting' ? text('kindPlanting') : text('kindRenewal')} />
                <p>
                  {p.kind === 'planting' ? text('kindPlanting') : text('kindRenewal')} · {p.photo_date} ·{' '}
                  {p.location_accuracy_m === null ? text('accuracyUnknown') : text('accuracy', { metres: Math.round(p.location_accuracy_m) })}
                </p>
                <p className="photo-verdict">
                  {p.status === 'rejected' ? text('rejected', { reason: text(`reason.${p.reason ?? 'other'}`) }) : text(`status.${p.status}`)}
                  {p.decided_by !== null && p.decided_at !== null && ` · ${p.decided_by} · ${when(p.decided_at)}`}
                </p>
                <ul className="flags">
                  {p.flags.length === 0 ? <li className="no-flag">{text('noFlags')}</li> : p.flags.map((f) => <li key={f}>{text(`flag.${f}`)}</li>)}
                </ul>
              </li>
            ))}
          </ol>
          <h3>{text('history')}</h3>
          <ul className="history" data-testid="tree-history">
            {history === null || history.length === 0 ? (
              <li>{text('historyEmpty')}</li>
            ) : (
              history.map((h) => (
                <li key={h.id}>
                  {when(h.decided_at)} · {h.decided_by} · {text(`decision.${h.decision}`)}
                  {h.reason !== null && ` · ${text(`reason.${h.reason}`)}`}
                </li>
              ))
            )}
          </ul>
        </>
      )}
    </aside>
  );
}
