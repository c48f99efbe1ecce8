// The parts of the rules engine that the realtime-database stand-in uses.
declare module 'targaryen' {
  export interface RuleResult {
    allowed: boolean;
    info: string;
    newDatabase: RulesDatabase;
  }
  // as() returns a database instead of changing this one, so its result must be used:
  // db.as(auth).write(path, value).
  export interface RulesDatabase {
    readonly root: unknown;
    as(auth: object): RulesDatabase;
    read(path: string): RuleResult;
    write(path: string, value: unknown): RuleResult;
    update(path: string, patch: Record<string, unknown>): RuleResult;
  }
  // Declares no members; it is just passed from ruleset() to database().
  export interface Ruleset {}
  const targaryen: { database(rules: object | Ruleset, data: unknown): RulesDatabase; ruleset(rules: object): Ruleset };
  export default targaryen;
}
