import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FORUM_SCAFFOLD_IMPORTS, forumScaffold } from './forum-scaffold';

/** A project's forum, still empty: nothing opens it yet. */
@Component({
  selector: 'page-project-forum',
  imports: FORUM_SCAFFOLD_IMPORTS,
  template: forumScaffold('project-forum'),
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectForumPage {}
