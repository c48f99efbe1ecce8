// The parts of the rules engine that the realtime-database stand-in uses: the parsed rules
// judge a read or a write against data views the stand-in supplies (see realtime-tree.ts).
declare module 'targaryen' {
  export interface RuleResult {
    allowed: boolean;
    info: string;
  }
  /** What the rules read of the database during one judgment. */
  export interface RulesDatabase {
    readonly auth: object | null;
    readonly timestamp: number;
    readonly debug: boolean;
    snapshot(path: string): unknown;
    walk(path: string, visit: (snap: unknown) => boolean | void): void;
  }
  export interface Ruleset {
    tryRead(path: string, data: RulesDatabase): RuleResult;
    tryWrite(path: string, data: RulesDatabase, newData: RulesDatabase, newValue: unknown): RuleResult;
  }
  const targaryen: { ruleset(rules: object): Ruleset };
  export default targaryen;
}
