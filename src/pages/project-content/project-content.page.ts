import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, linkedSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { pathId } from '../../core/ids';
import { ExternalLinkDirective } from '../../components/directives';
import { renderMarkdown } from '../../components/markdown/markdown';
import { SafePipe, isTrustable } from '../../components/pipes';
import { ApiProvider } from '../../providers/api';

/** A section of a content page: markdown text ("html") or an embedded web page ("embed"). */
export interface ProjectPageSection {
  type?: string | null;
  body?: string | null;
  iframe?: string | null;
  [field: string]: unknown;
}

export interface ProjectContent {
  id?: number | string | null;
  title?: string | null;
  ProjectPageSection?: ProjectPageSection[] | null;
  [field: string]: unknown;
}

interface ProjectPageAnswer {
  project_page?: { ProjectPage?: { id?: number | string; title?: string }; ProjectPageSection?: ProjectPageSection[] } | null;
}

/** A section as it shows: rendered markdown, or the address of a frame (https only; any other shows nothing). */
type ShownSection = { kind: 'html'; html: string } | { kind: 'embed'; src: string } | { kind: 'none' };

/**
 * One content page of a project, as a modal page: its sections in order, markdown text
 * and embedded web pages. Shows the entry it is given at once and the loaded page once it
 * arrives; a failed load is silent.
 */
@Component({
  selector: 'page-project-content',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, TranslatePipe, SafePipe, ExternalLinkDirective],
  template: `
    <ion-header>
      <ion-toolbar color="theme">
        <ion-buttons slot="start">
          <ion-button data-test="content-close" (click)="close()">{{ 'CLOSE' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ shown()?.title ?? 'Loading...' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (section of sections(); track $index) {
        @switch (section.kind) {
          @case ('html') {
            <div class="section markdown ion-padding" data-test="section-html" appExternalLink [innerHTML]="section.html"></div>
          }
          @case ('embed') {
            <div class="section embed ion-padding" data-test="section-embed">
              <iframe
                [src]="section.src | safe: 'resourceUrl'"
                [title]="shown()?.title ?? ''"
                allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture"
                allowfullscreen
              ></iframe>
            </div>
          }
        }
      }
    </ion-content>
  `,
  styles: `
    .section { width: 100%; box-sizing: border-box; }
    .markdown { overflow-wrap: break-word; }
    .markdown ::ng-deep img { max-width: 100%; }
    iframe { display: block; border: 0; width: 100vw; max-width: 100%; height: 50vh; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectContentPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly modals = inject(ModalController);
  private readonly modalEl = inject(IonModalToken, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /** The entry of the project's list of content pages (normally its `id` and `title`). */
  readonly page = input<ProjectContent | null>();

  /** The page shown: the given entry, then the loaded page. */
  protected readonly shown = linkedSignal<ProjectContent | null | undefined>(() => this.page());
  protected readonly sections = computed<ShownSection[]>(() => (this.shown()?.ProjectPageSection ?? []).map(showSection));

  ngOnInit(): void {
    void this.load();
  }

  /** Reads the page with its sections; an answer without the page, or a failure, changes nothing. */
  async load(): Promise<void> {
    const id = this.shown()?.id;
    if (id == null || id === '') return;
    const request = this.api.get<ProjectPageAnswer>('/rest_project_pages/' + pathId(id) + '.json').pipe(takeUntilDestroyed(this.destroyRef));
    const answer = await firstValueFrom(request, { defaultValue: undefined }).catch(() => undefined);
    const loaded = answer?.project_page;
    if (!loaded) return;
    this.shown.set({ id: loaded.ProjectPage?.id, title: loaded.ProjectPage?.title, ProjectPageSection: loaded.ProjectPageSection ?? [] });
  }

  close(): Promise<boolean> {
    return this.modalEl ? this.modalEl.dismiss() : this.modals.dismiss();
  }
}

function showSection(section: ProjectPageSection | null | undefined): ShownSection {
  if (section?.type === 'html') return { kind: 'html', html: renderMarkdown(section.body) };
  if (section?.type === 'embed' && isTrustable(section.iframe, 'resourceUrl')) return { kind: 'embed', src: section.iframe };
  return { kind: 'none' };
}
