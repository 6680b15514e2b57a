export declare const shell_build_dir: string;
/**
 * The shell's entry file, built first when its sources changed since the last build. The options
 * move the build elsewhere (tests).
 */
export declare function shell_entry(options?: { root?: string; out_dir?: string; source?: string }): Promise<string>;
