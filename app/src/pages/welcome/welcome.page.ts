import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import arrowForward from '../../assets/arrow-forward.svg';
import horoscope from '../../assets/horoscope.svg';
import logo from '../../assets/logo.svg';
import { Shell } from '../../shell/shell.service';

/**
 * A glyph's picture for its --glyph property. The data: URL holds the SVG's text as it is, quotes
 * and line breaks included, which a CSS string cannot; percent-escaped, they mean the same.
 */
const glyph = (url: string) => `url("${url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;

/** The pictures as --glyph values, made once rather than on every visit of the screen. */
const GLYPHS = { logo: glyph(logo), horoscope: glyph(horoscope), arrow: glyph(arrowForward) };

/**
 * The first screen: the two features, each replacing the whole stack with its home screen. Its
 * pictures are glyphs, not ion-icon, which would bring its own component runtime into start-up
 * and fetch and parse each picture before the screen appears; the pictures come inside the
 * script as data: URLs, so that the first screen waits for no request of its own.
 */
@Component({
  selector: 'app-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
  host: { class: 'ion-page' },
})
export class WelcomePage {
  private readonly shell = inject(Shell);
  protected readonly glyphs = GLYPHS;

  ionViewDidEnter(): void {
    // Read by the start-up benchmark.
    performance.mark('welcome-did-enter');
  }

  protected goToPalmistry(): void {
    this.shell.goToPalmistry();
  }

  protected goToHoroscope(): void {
    this.shell.goToHoroscope();
  }
}
