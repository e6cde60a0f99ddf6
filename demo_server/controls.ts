// Test controls: reply rules that browser tests set to make the service slow, failing or odd.
// They exist only when the service was started for tests.

export interface ReplyRule {
  /** A path ("newapi/company/AppDashboard") or a path and a report or master type ("newapi/company/Masters#vehinfo"). */
  op: string;
  /** Answer with this HTTP status instead (the body is a failure envelope, empty for 204). */
  status?: number;
  success?: boolean;
  code?: number;
  msg?: string;
  /** Answer without data ("data" null; left out of the report server's bare body). */
  noData?: boolean;
  headersDelayMs?: number;
  bodyDelayMs?: number;
  /** How many replies the rule applies to; without it, until cleared. */
  times?: number;
}

const NUMBER_KEYS = ['status', 'code', 'headersDelayMs', 'bodyDelayMs', 'times'] as const;

/** Reads a rule from a control request; a text names what is wrong. */
export function readRule(body: Record<string, unknown>): ReplyRule | string {
  if (typeof body.op !== 'string' || body.op === '') return '"op" must name an operation';
  const rule: ReplyRule = { op: body.op.replace(/^\/+/, '') };
  for (const k of NUMBER_KEYS) {
    const v = body[k];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) return `"${k}" must be a whole number`;
    rule[k] = v;
  }
  if (rule.status !== undefined && (rule.status < 100 || rule.status > 599)) return '"status" must be an HTTP status';
  if (body.success !== undefined) {
    if (typeof body.success !== 'boolean') return '"success" must be true or false';
    rule.success = body.success;
  }
  if (body.msg !== undefined) {
    if (typeof body.msg !== 'string') return '"msg" must be a text';
    rule.msg = body.msg;
  }
  if (body.noData !== undefined) rule.noData = body.noData === true;
  return rule;
}

export class ReplyRules {
  private rules: ReplyRule[] = [];

  /** Adds a rule; a rule for the same op is replaced. */
  set(rule: ReplyRule) {
    this.rules = this.rules.filter((r) => r.op !== rule.op);
    this.rules.push(rule);
  }

  clear(op?: string) {
    this.rules = op ? this.rules.filter((r) => r.op !== op.replace(/^\/+/, '')) : [];
  }

  list(): ReplyRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The rule for a request, counted as used. The more specific "path#type" rule wins. */
  take(path: string, kind: string | null): ReplyRule | undefined {
    const rule = (kind ? this.rules.find((r) => r.op === `${path}#${kind}`) : undefined) ?? this.rules.find((r) => r.op === path);
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }
}
