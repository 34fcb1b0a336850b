/**
 * What the export needs of a converter: run one job (argument list, input files under the
 * names the job gives them, one output file) and report its processed time; list and
 * cancel the jobs. The browser runs the converter's WebAssembly build in a worker; Node
 * runs the system's native converter. Inputs are handed over under generated names, so a
 * user's file name never becomes part of a command.
 */

export type JobState = 'CREATED' | 'RUNNING' | 'FAILED' | 'COMPLETED';

export interface ConverterInput {
  /** The name the job's arguments use for it: generated, never the user's. */
  name: string;
  data: Blob;
}

export interface ConverterJob {
  args: readonly string[];
  inputs: readonly ConverterInput[];
  /** The generated name the job writes its result under. */
  output: string;
}

/** How far a job is: output time processed, in milliseconds. */
export interface ConverterStatistics {
  time: number;
}

export interface JobOutcome {
  state: JobState;
  returnCode: number | undefined;
  /** The converter's own messages (its log), for an error's text. */
  output: string;
  /** The output file's bytes when the job completed. */
  data?: Uint8Array;
}

export interface ConverterSession {
  readonly id: number;
  readonly state: JobState;
}

export interface Converter {
  execute(job: ConverterJob, onStatistics?: (s: ConverterStatistics) => void): Promise<JobOutcome>;
  /** The jobs not finished yet. */
  listSessions(): readonly ConverterSession[];
  /** Stops every job; each ends FAILED. */
  cancelAll(): Promise<void>;
}

let nextName = 1;

/** A fresh name for a job's file, safe in any command. */
export function generatedName(extension: string): string {
  return `job${Date.now().toString(36)}_${nextName++}.${extension}`;
}
