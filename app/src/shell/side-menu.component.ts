/*
 * Builds the side menu's list of entries and hands each tap to Shell, which does the navigating,
 * asking or sharing. The list is a computed value that reads the user signal, so it is rebuilt
 * when the user record changes, for example when a first reading arrives. Whether that record
 * holds a reading decides which entries appear: nine with one, eight without. The component keeps
 * no navigation state of its own; its one piece of state is whether the menu has been opened yet.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  albumsOutline,
  cameraOutline,
  informationCircleOutline,
  keyOutline,
  sendOutline,
  settingsOutline,
  shareSocialOutline,
  starOutline,
} from 'ionicons/icons';
import { Shell } from './shell.service';

/**
 * One row of the menu. The entries below each set either `icon` or `picture`, never both.
 */
interface MenuEntry {
  title: string;
  description: string;
  /**
   * The kebab-case name of an icon registered in the constructor; a new entry's icon has to be
   * added there as well.
   */
  icon?: string;
  /**
   * Path of an image asset, used in place of a registered icon.
   */
  picture?: string;
  action: () => void;
}

/** The side menu over the navigation stack; its second entry follows the user record. */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonMenuToggle,
  ],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  host: { style: 'display: contents' },
})
export class SideMenuComponent {
  private readonly shell = inject(Shell);
  /**
   * The entries are made when the menu first opens, not when it loads: a closed menu shows
   * nothing, and its eleven items took a long task of their own shortly after start-up.
   */
  protected readonly opened = signal(false);

  protected readonly entries = computed<MenuEntry[]>(() => {
    // No user, no `reading` field and a null reading all count as having none.
    const hasReading = !!this.shell.user.user()?.reading;
    const shell = this.shell;
    return [
      {
        title: 'Palm Reading',
        description: 'Discover your future',
        picture: 'assets/logo.svg',
        // Sets a new root instead of pushing, so the screens stacked before are replaced; Daily
        // Horoscope does the same.
        action: () => shell.goToPalmistry(),
      },
      ...(hasReading
        ? [
            {
              title: 'New Reading',
              description: 'Start a new palm reading',
              icon: 'camera-outline',
              // Only opens a question; onboarding is pushed once the user answers Yes. `void`
              // drops the promise, since an action returns nothing.
              action: () => void shell.goToNewPalmReading(),
            },
          ]
        : []),
      ...(hasReading
        ? [
            {
              title: 'My Readings',
              description: 'Every reading, and what changed',
              icon: 'albums-outline',
              action: () => shell.goToMyReadings(),
            },
          ]
        : []),
      {
        title: 'Daily Horoscope',
        description: 'What the stars are saying',
        picture: 'assets/horoscope.svg',
        action: () => shell.goToHoroscope(),
      },
      {
        title: 'About',
        description: 'About Palm Reading Marovia',
        icon: 'information-circle-outline',
        action: () => shell.goToAboutUs(),
      },
      {
        title: 'Settings',
        description: 'Adjust the options',
        icon: 'settings-outline',
        action: () => shell.goToSettings(),
      },
      {
        title: 'Feedback',
        description: 'Tell us what you think',
        icon: 'send-outline',
        action: () => shell.goToFeedback(),
      },
      {
        title: 'Rate Palm Reading Marovia',
        description: 'Share the love',
        icon: 'star-outline',
        // The question waits until the menu has closed, or for one second if no close event comes.
        action: () => shell.rate(),
      },
      {
        title: 'Share',
        description: 'Let a friend know',
        icon: 'share-social-outline',
        action: () => shell.share(),
      },
      ...(hasReading
        ? []
        : [
            {
              title: 'I have a recovery code',
              description: 'Move your account to this phone',
              icon: 'key-outline',
              // Offered only while there is no reading, so it disappears as soon as the record
              // gains one.
              action: () => shell.goToRecoveryCode(),
            },
          ]),
    ];
  });

  constructor() {
    // Ionicons derives the names used above from these keys, so `cameraOutline` becomes
    // `camera-outline`. Registering them here bundles just these icons, ready before the entries
    // are first drawn.
    addIcons({
      albumsOutline,
      keyOutline,
      cameraOutline,
      informationCircleOutline,
      settingsOutline,
      sendOutline,
      starOutline,
      shareSocialOutline,
    });
  }
}
