// `npm run admin -- <command> [arguments]`: the service team's desk, run against the same database as
// the service. Modules add their own commands through `adminCommands`.
import { createContext } from './app';
import type { AdminCommand, ServiceContext, ServiceModule } from './moduleTypes';
import { loadConfig } from './config';
import { MODULES } from './modules';
import { startPlansOnVerification } from './modules/billing';
import { recordNotice } from './modules/notifications';
import { firstIncompleteSection } from './modules/profile';
import { printable } from './text';

/**
 * One row of MEMBER_SQL. The flags are 0 or 1, photos is a count, and the index signature lets the
 * remaining profile columns through to firstIncompleteSection.
 */
interface MemberRow {
  user_id: string;
  profile_number: number;
  email: string;
  full_name: string;
  plan_type: number;
  is_verified: number;
  is_rejected: number;
  rejection_reason: string | null;
  photos: number;
  [column: string]: unknown;
}

/**
 * Ends after the join so that callers can append their own WHERE or ORDER BY. Counting photos in a
 * subquery keeps one row per profile, including profiles without photos.
 */
const MEMBER_SQL = `SELECT p.*, u.email, u.full_name, u.plan_type,
    (SELECT COUNT(*) FROM profile_photos f WHERE f.user_id = p.user_id) AS photos
  FROM profiles p JOIN users u ON u.id = p.user_id`;

/**
 * Indexed by the number firstIncompleteSection returns, so the order must stay in step with it.
 */
const STEP_NAMES = ['personal', 'horoscope', 'education', 'experience', 'family'];

/**
 * The order of the tests decides the status: a missing section wins over both flags, and rejected
 * wins over verified. "awaiting verification" therefore means complete with neither flag set,
 * which review relies on.
 */
export function memberStatus(row: MemberRow): string {
  const step = firstIncompleteSection(row, row.photos > 0);
  // Compared with null because 0 is a real step: it gives "incomplete (personal step)".
  if (step !== null) return `incomplete (${STEP_NAMES[step]} step)`;
  if (row.is_rejected) return 'rejected';
  if (row.is_verified) return 'verified';
  return 'awaiting verification';
}

/** A member by e-mail or profile number. */
export function findMember(ctx: ServiceContext, key: string | undefined): MemberRow {
  // Commands pass their first argument on unchecked, so a missing one ends here with a readable
  // message.
  if (!key) throw new Error('Give the member’s e-mail or profile number.');
  // "1042" is looked up as a profile number. Anything else is trimmed, lowercased and must equal
  // the stored e-mail in full.
  const row = /^\d+$/.test(key)
    ? ctx.db.prepare(`${MEMBER_SQL} WHERE p.profile_number = ?`).get(Number(key))
    : ctx.db.prepare(`${MEMBER_SQL} WHERE u.email = ?`).get(key.trim().toLowerCase());
  if (!row) throw new Error(`No member ${key}.`);
  return row as MemberRow;
}

/** The team has looked at the member's changed texts. */
const reviewed = (ctx: ServiceContext, userId: string) =>
  ctx.db.prepare('DELETE FROM profile_text_changes WHERE user_id = ?').run(userId);

/**
 * Padding only widens: an e-mail over 40 characters is printed whole and pushes the later columns
 * right.
 */
const line = (r: MemberRow) =>
  `${r.profile_number}  ${r.email.padEnd(40)}  ${r.full_name.padEnd(26)}  plan type ${r.plan_type}  ${memberStatus(r)}`;

/**
 * A command reports through ctx.log and signals failure by throwing; runAdmin turns the error into
 * a logged line and a false result.
 */
export const CORE_COMMANDS: Record<string, AdminCommand> = {
  members: {
    usage: 'members [text]',
    summary: 'List members (first 100), optionally those whose e-mail or name contains the text',
    run(ctx, args) {
      // All words form one search text, so "members asha kale" looks for "asha kale". With instr,
      // % and _ are ordinary characters.
      const filter = args.join(' ').trim().toLowerCase();
      const rows = (
        filter
          ? ctx.db
              .prepare(
                `${MEMBER_SQL} WHERE instr(u.email, ?) > 0 OR instr(lower(u.full_name), ?) > 0 ORDER BY p.profile_number`,
              )
              .all(filter, filter)
          : ctx.db.prepare(`${MEMBER_SQL} ORDER BY p.profile_number`).all()
      ) as MemberRow[];
      for (const r of rows.slice(0, 100)) ctx.log(line(r));
      // The count covers every match, not just the printed ones: 250 matches give "250 member(s),
      // first 100 shown."
      ctx.log(`${rows.length} member(s)${rows.length > 100 ? ', first 100 shown' : ''}.`);
    },
  },
  review: {
    usage: 'review',
    summary: 'List complete profiles awaiting verification and texts verified members changed',
    run(ctx) {
      // SQL narrows by the flags, while completeness is judged in code by memberStatus. The
      // profile left untouched longest comes first.
      const rows = (
        ctx.db
          .prepare(`${MEMBER_SQL} WHERE p.is_verified = 0 AND p.is_rejected = 0 ORDER BY p.updated_at`)
          .all() as MemberRow[]
      ).filter((r) => memberStatus(r) === 'awaiting verification');
      for (const r of rows) ctx.log(line(r));
      ctx.log(`${rows.length} profile(s) awaiting verification.`);
      const changes = ctx.db
        .prepare(
          `SELECT c.user_id, c.field, c.text, c.changed_at FROM profile_text_changes c
            JOIN profiles p ON p.user_id = c.user_id ORDER BY p.profile_number, c.changed_at, c.field`,
        )
        .all() as { user_id: string; field: string; text: string; changed_at: string }[];
      // Remembers whose heading was printed last. This works because the query sorts by profile
      // number, which keeps one member's changes together.
      let member = '';
      for (const c of changes) {
        if (c.user_id !== member) {
          member = c.user_id;
          ctx.log(line(ctx.db.prepare(`${MEMBER_SQL} WHERE p.user_id = ?`).get(c.user_id) as MemberRow));
        }
        ctx.log(`  ${c.changed_at}  ${c.field}: ${c.text}`);
      }
      // Counts members, not changes: one member with a new bio and a new address counts once.
      const people = new Set(changes.map((c) => c.user_id)).size;
      ctx.log(
        `${people} verified profile(s) with changed texts (verify keeps them, reject sends them back).`,
      );
    },
  },
  verify: {
    usage: 'verify <e-mail | profile number>...',
    summary: 'Verify complete profiles',
    run(ctx, args) {
      // Every member is checked before any is verified: one that is not ready verifies none.
      const members = (args.length > 0 ? args : [undefined]).map((key) => {
        const m = findMember(ctx, key);
        const step = firstIncompleteSection(m, m.photos > 0);
        if (step !== null) throw new Error(`The profile is not complete yet (${STEP_NAMES[step]} step).`);
        return m;
      });
      // The rejection has to be cleared too, since memberStatus tests is_rejected first and would
      // go on showing "rejected".
      const verify = ctx.db.prepare(
        'UPDATE profiles SET is_verified = 1, is_rejected = 0, rejection_reason = NULL, updated_at = ? WHERE user_id = ?',
      );
      for (const m of members) {
        verify.run(ctx.now().toISOString(), m.user_id);
        startPlansOnVerification(ctx.db, m.user_id, ctx.now());
        // Drops the recorded text changes, so running verify again on a verified member is how the
        // team accepts new texts.
        reviewed(ctx, m.user_id);
        ctx.hooks.notify?.({ userId: m.user_id, type: 'ProfileVerified' });
        ctx.log(`Verified ${m.full_name} (${m.profile_number}).`);
      }
    },
  },
  reject: {
    usage: 'reject <e-mail | profile number> <reason...>',
    summary: 'Reject a profile, telling the member what to change',
    run(ctx, args) {
      const m = findMember(ctx, args[0]);
      // "reject 1042 Photo is blurred" gives the reason "Photo is blurred", with no quotes needed.
      // Completeness is not required here, unlike in verify.
      const reason = args.slice(1).join(' ').trim();
      if (!reason) throw new Error('Give the reason the member will read.');
      ctx.db
        .prepare(
          'UPDATE profiles SET is_verified = 0, is_rejected = 1, rejection_reason = ?, updated_at = ? WHERE user_id = ?',
        )
        .run(reason, ctx.now().toISOString(), m.user_id);
      reviewed(ctx, m.user_id);
      ctx.hooks.notify?.({ userId: m.user_id, type: 'ProfileRejected', data: { reason } });
      ctx.log(`Rejected ${m.full_name} (${m.profile_number}): ${reason}`);
    },
  },
  'revoke-sessions': {
    usage: 'revoke-sessions <e-mail | profile number>',
    summary: 'Sign a member out everywhere: every access and refresh token stops working',
    run(ctx, args) {
      const m = findMember(ctx, args[0]);
      const n = ctx.auth.revokeAllSessions(m.user_id, 'revoked by the team');
      ctx.log(`Ended ${n} session(s) of ${m.full_name} (${m.profile_number}).`);
    },
  },
  outbox: {
    usage: 'outbox [count]',
    summary: 'Show the latest messages the service would have sent (default 20)',
    run(ctx, args) {
      // A missing, zero or non-numeric count gives 20; 900 is cut to 500 and -3 is raised to 1.
      const count = Math.max(1, Math.min(Number(args[0]) || 20, 500));
      const rows = ctx.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(count) as Record<
        string,
        string
      >[];
      // The query takes the newest rows first; reversing them prints the latest message last,
      // nearest the prompt.
      for (const r of rows.reverse()) {
        ctx.log(`${r.created_at}  ${r.kind}  to ${r.recipient}`);
        ctx.log(`  ${r.subject}`);
        ctx.log(`  ${r.body}`);
      }
      if (rows.length === 0) ctx.log('The outbox is empty.');
    },
  },
};

export function allCommands(modules: readonly ServiceModule[]): Record<string, AdminCommand> {
  // Copies the core commands so that merging does not alter the shared object. On equal names the
  // later module wins.
  const commands: Record<string, AdminCommand> = { ...CORE_COMMANDS };
  for (const m of modules) Object.assign(commands, m.adminCommands ?? {});
  return commands;
}

/** Runs one command; false when it failed (the message has been logged). */
export async function runAdmin(
  ctx: ServiceContext,
  modules: readonly ServiceModule[],
  argv: string[],
): Promise<boolean> {
  const commands = allCommands(modules);
  const [name, ...args] = argv;
  const command = name ? commands[name] : undefined;
  // Outside the running service a notice is only stored; the service delivers it within seconds.
  ctx.hooks.notify ??= (notice) => void recordNotice(ctx.db, ctx.now(), notice);
  if (!command) {
    // The escaping log is not installed yet at this point, so the typed name is escaped here
    // directly.
    if (name && name !== 'help') ctx.log(printable(`Unknown command "${name}".`));
    ctx.log('Commands:');
    for (const c of Object.values(commands)) ctx.log(`  ${c.usage.padEnd(48)} ${c.summary}`);
    // Asking for help, or giving no command, counts as success; an unknown name prints the same
    // list but fails.
    return name === undefined || name === 'help';
  }
  // Commands print members' own texts: each line goes out with its controls written as escapes, so
  // what a member typed cannot forge a line or drive the team's terminal. The context itself is lent
  // (modules key their state by it), with its output escaped meanwhile.
  const log = ctx.log;
  // A line break inside the text is escaped as well, so a command must call ctx.log once for each
  // line it wants.
  ctx.log = (text) => log(printable(text));
  try {
    // Awaited inside the try so that a rejected promise is caught, and the original log returns
    // only once the command has finished.
    await command.run(ctx, args);
    return true;
  } catch (e) {
    ctx.log(`Error: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  } finally {
    ctx.log = log;
  }
}

// Only a direct run opens the database; importing these functions, as a test may, has no such
// effect.
if (require.main === module) {
  // Creating the context also applies outstanding migrations, before any command runs.
  const ctx = createContext(loadConfig(), MODULES);
  runAdmin(ctx, MODULES, process.argv.slice(2))
    .then((ok) => {
      // Closed first because process.exit ends the process at once. The exit code lets a calling
      // script see whether the command failed.
      ctx.db.close();
      process.exit(ok ? 0 : 1);
    })
    .catch((e) => {
      // Errors thrown by a command were already turned into false, so this catches what fails
      // around it, such as closing the database.
      console.error(e);
      process.exit(1);
    });
}
