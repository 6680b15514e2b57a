export interface bundle_options {
  root?: string;
  out_dir: string;
  source: string;
  libraries: 'bundled' | 'external';
}
/** The entry file of a bundle, built first when its sources changed since the last build. */
export declare function bundle_entry(options: bundle_options): Promise<string>;
/** The shell's entry file; the options move the build elsewhere (tests). */
export declare function shell_entry(options?: Partial<bundle_options>): Promise<string>;
/** The stand-in server's entry file. */
export declare function standin_entry(): Promise<string>;
