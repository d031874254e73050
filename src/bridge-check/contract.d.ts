declare module 'virtual:bridge-contract' {
  export interface AnswerCheckError {
    instancePath: string;
    schemaPath: string;
    keyword: string;
    params: Record<string, unknown>;
    message?: string;
  }
  export interface AnswerCheck {
    /** A validator compiled from the schema at build time. */
    check: ((value: unknown) => boolean) & { errors?: AnswerCheckError[] | null };
    /** The schema it was compiled from. */
    schema: string;
  }
  /** By "result <channel>.<method>", "answer <event or api>" and "host <method>". */
  export const answerChecks: Record<string, AnswerCheck>;
}
