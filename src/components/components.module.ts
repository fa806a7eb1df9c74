// The shared components most screens show, for a page's `imports` as `ComponentsModule`.
import { DatasheetFieldImagesComponent } from './datasheet-field-images/datasheet-field-images.component';
import { DatasheetFieldMultiselectComponent } from './datasheet-field-multiselect/datasheet-field-multiselect.component';
import { PostDataAnalysisComponent } from './post-data-analysis/post-data-analysis.component';
import { ProjectResultComponent } from './project-result/project-result.component';
import { UserResultComponent } from './user-result/user-result.component';

/** The large project card, the person row, the field photo and multiple-choice helpers, and the place for an observation's analysis. */
export const ComponentsModule = [
  ProjectResultComponent,
  UserResultComponent,
  DatasheetFieldImagesComponent,
  DatasheetFieldMultiselectComponent,
  PostDataAnalysisComponent,
] as const;
