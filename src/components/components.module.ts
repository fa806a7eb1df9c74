// The shared components most screens show, for a page's `imports` as `ComponentsModule`.
import { PostDataAnalysisComponent } from './post-data-analysis/post-data-analysis.component';
import { ProjectResultComponent } from './project-result/project-result.component';
import { UserResultComponent } from './user-result/user-result.component';

/** The large project card, the person row and the place for an observation's analysis. */
export const ComponentsModule = [ProjectResultComponent, UserResultComponent, PostDataAnalysisComponent] as const;
