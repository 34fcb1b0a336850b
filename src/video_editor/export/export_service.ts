/**
 * Runs a converter execution for the editor and calls back as the editor expects: the
 * output as a file on success, an error with the job's state, return code and messages
 * otherwise, and the converter's statistics on the way. One service serves the whole
 * application, so `dispose` stops every job, not only the caller's.
 */
import type { Converter, ConverterInput, ConverterStatistics, JobOutcome } from './converter.ts';

/** One execution: the arguments over generated names, the inputs under them, and the file to hand back. */
export interface FFmpegExecution {
  /** The command as the log shows it (generated names only). */
  command: string;
  args: readonly string[];
  inputs: readonly ConverterInput[];
  /** The generated name the converter writes. */
  outputPath: string;
  /** The name and type of the file handed back. */
  outputName: string;
  outputType: string;
}

export type FFmpegStatistics = ConverterStatistics;

export interface ExportLog {
  debug(message: string): void;
}

/** The error text of a job that did not complete. */
export function exportErrorMessage(outcome: Pick<JobOutcome, 'state' | 'returnCode' | 'output'>): string {
  return `FFmpeg process exited with state ${outcome.state} and return code ${outcome.returnCode ?? 'null'}.\n${outcome.output}`;
}

export class ExportService {
  constructor(
    private readonly converter: Converter,
    private readonly log: ExportLog = { debug: () => undefined },
  ) {}

  /** Settles once one of the callbacks has been called. */
  async runFFmpegCommand(
    execution: FFmpegExecution,
    onCompleted: (file: File) => void,
    onError: (error: Error, stack: string) => void,
    onProgress?: (statistics: FFmpegStatistics) => void,
  ): Promise<void> {
    this.log.debug(`FFmpeg start process with command = ${execution.command}`);
    let outcome: JobOutcome;
    try {
      outcome = await this.converter.execute({ args: execution.args, inputs: execution.inputs, output: execution.outputPath }, onProgress);
    } catch (error) {
      outcome = { state: 'FAILED', returnCode: undefined, output: error instanceof Error ? error.message : String(error) };
    }
    if (outcome.state === 'COMPLETED' && outcome.returnCode === 0 && outcome.data) {
      onCompleted(new File([outcome.data as Uint8Array<ArrayBuffer>], execution.outputName, { type: execution.outputType }));
      return;
    }
    const error = new Error(exportErrorMessage(outcome));
    onError(error, error.stack ?? new Error().stack ?? '');
  }

  /** Cancels the running jobs, if any. */
  async dispose(): Promise<void> {
    if (this.converter.listSessions().length > 0) await this.converter.cancelAll();
  }
}
