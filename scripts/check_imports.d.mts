/** The layer of a file, by its path from the project's root ('/'-separated). */
export declare function layer_of(path: string): string;
/** Whether a file is a test or part of a layer's test kit (which may also start the shell and the stand-in). */
export declare function is_test_file(path: string): boolean;
/** Every import in the tree against the layer rule, and every value cycle between files, one line each. */
export declare function check_tree(root: string): string[];
