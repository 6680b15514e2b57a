/** The usual names of a Chromium-family browser; an earlier name wins wherever it sits on PATH. */
export declare const browser_names: readonly string[];
/** Whether `path` is a file this process may run. */
export declare function is_executable(path: string): boolean;
/** The first browser of the usual names in the folders of `path_env`, or undefined when none is there. */
export declare function find_on_path(path_env: string): string | undefined;
