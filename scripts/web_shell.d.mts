export declare function shellHtml(logo: string): string;
export declare function addStartShell(outDir: string): void;
