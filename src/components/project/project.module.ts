// The compact project card, for a page's `imports` as `ProjectModule`.
import { ProjectComponent } from './project.component';

/** The compact project card `project`. */
export const ProjectModule = [ProjectComponent] as const;

/** Kept for the project lists that take it beside `ProjectModule`; it holds nothing. */
export const ProjectSharedModule = [] as const;
