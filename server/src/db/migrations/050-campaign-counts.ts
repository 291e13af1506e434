import { sql, type Kysely } from 'kysely';
import type { SqlFlavour } from '../sql-flavour';

// The campaign's figures come from counts kept up by the store itself on every change of a tree record, whoever
// writes it (a planting, a renewal, a review, a death report, any instance): a trigger moves one tree from its
// old key to its new one. The console then adds up a few thousand count rows instead of reading every tree.

const key = ['day', 'state_id', 'tree_type_id', 'status', 'dead', 'photo_day', 'renewed_by_day_60'] as const;

/** The key of a row of plantations, for OLD or NEW inside a trigger. */
function keyParts(row: string): string[] {
  return [
    `substr(${row}.created_at, 1, 10)`,
    `${row}.state_id`,
    `${row}.tree_type_id`,
    `${row}.review_status`,
    `case when ${row}.died_at is null then 0 else 1 end`,
    `substr(${row}.updated_at, 1, 10)`,
    `${row}.renewed_by_day_60`,
  ];
}

const keyOf = (row: string): string => keyParts(row).join(', ');

const matchOld = key.map((k, i) => `${k} = (${keyParts('OLD')[i]})`).join(' and ');
const upsertNew = `insert into campaign_counts (${key.join(', ')}, trees) values (${keyOf('NEW')}, 1)
  on conflict (${key.join(', ')}) do update set trees = campaign_counts.trees + 1`;
const decrementOld = `update campaign_counts set trees = trees - 1 where ${matchOld}`;
const keyChanged = `(${keyOf('OLD')}, OLD.is_deleted) is distinct from (${keyOf('NEW')}, NEW.is_deleted)`;

export function campaignCounts(flavour: SqlFlavour) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .alterTable('plantations')
        .addColumn('renewed_by_day_60', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // A renewal stored between day 30 and day 60 of the tree: the campaign's first sign that it lives.
      await sql`update plantations set renewed_by_day_60 = 1 where exists (
        select 1 from plantation_photos pp where pp.plantation_id = plantations.id
          and pp.replaced_at >= ${sql.raw(flavour === 'sqlite' ? "strftime('%Y-%m-%dT%H:%M:%fZ', plantations.created_at, '+30 days')" : "to_char((plantations.created_at::timestamptz + interval '30 days') at time zone 'UTC', 'YYYY-MM-DD\"T\"HH24:MI:SS.MS\"Z\"')")}
          and pp.replaced_at <= ${sql.raw(flavour === 'sqlite' ? "strftime('%Y-%m-%dT%H:%M:%fZ', plantations.created_at, '+60 days')" : "to_char((plantations.created_at::timestamptz + interval '60 days') at time zone 'UTC', 'YYYY-MM-DD\"T\"HH24:MI:SS.MS\"Z\"')")})`.execute(db);

      await db.schema
        .createTable('campaign_counts')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('state_id', 'text', (c) => c.notNull())
        .addColumn('tree_type_id', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('dead', 'integer', (c) => c.notNull())
        .addColumn('photo_day', 'text', (c) => c.notNull())
        .addColumn('renewed_by_day_60', 'integer', (c) => c.notNull())
        .addColumn('trees', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('campaign_counts_key', [...key])
        .execute();
      await sql`insert into campaign_counts (${sql.raw(key.join(', '))}, trees)
        select ${sql.raw(keyOf('p'))}, count(*) from plantations p where p.is_deleted = 0
        group by ${sql.raw(keyOf('p'))}`.execute(db);

      if (flavour === 'sqlite') {
        await sql.raw(`create trigger campaign_counts_insert after insert on plantations when NEW.is_deleted = 0
          begin ${upsertNew}; end`).execute(db);
        await sql.raw(`create trigger campaign_counts_update after update on plantations when ${keyChanged.replace('is distinct from', 'is not')}
          begin
            ${decrementOld.replace('where', 'where OLD.is_deleted = 0 and')};
            insert into campaign_counts (${key.join(', ')}, trees) select ${keyOf('NEW')}, 1 where NEW.is_deleted = 0
              on conflict (${key.join(', ')}) do update set trees = campaign_counts.trees + 1;
          end`).execute(db);
        await sql.raw(`create trigger campaign_counts_delete after delete on plantations when OLD.is_deleted = 0
          begin ${decrementOld}; end`).execute(db);
      } else {
        await sql.raw(`create function campaign_counts_follow() returns trigger language plpgsql as $$
          begin
            if tg_op = 'UPDATE' and not (${keyChanged}) then return null; end if;
            if tg_op in ('UPDATE', 'DELETE') and OLD.is_deleted = 0 then ${decrementOld}; end if;
            if tg_op in ('INSERT', 'UPDATE') and NEW.is_deleted = 0 then ${upsertNew}; end if;
            return null;
          end $$`).execute(db);
        await sql.raw(`create trigger campaign_counts_follow after insert or update or delete on plantations
          for each row execute function campaign_counts_follow()`).execute(db);
      }
    },
  };
}
