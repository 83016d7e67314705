import type { TextInput } from 'react-native';
import type { HotelRecord } from '@/backend/backend';
import { createHotelSearchIndex, fuzzySearch, type FuzzyIndex } from '@/home/home_search';
import { PropertyCardModel } from '@/pages/components/property_card/property_card_model';
import type { MountedRows } from '@/home/row_models';
import { VelloranCarouselController } from '@/velloran/velloran_carousel';
import { VelloranDynamicModels, VelloranModel } from '@/velloran/velloran_model';
import type { VLAppState } from '@/app_state';

/** Whether the lower list shows the search results; the application state's setter does not notify. */
export function setSearchActive(state: VLAppState, active: boolean): void {
  state.searchActive = active;
}

/** The search field's text, shared by the field and the screen's actions. */
export class TextController {
  text = '';
}

/** The field's text settles for this long before the screen refreshes. */
export const kSearchDebounceMs = 2000;

export class HomeModel extends VelloranModel {
  /** Identifies the search field, so the suggestion list can place itself under it. */
  readonly textFieldKey = 'home-search-field';
  textFieldFocusNode: TextInput | null = null;
  textController: TextController | undefined;
  simpleSearchResults: HotelRecord[] = [];
  carouselController: VelloranCarouselController | undefined;
  propertyCardModels1!: VelloranDynamicModels<PropertyCardModel>;
  propertyCardModels2!: VelloranDynamicModels<PropertyCardModel>;
  /** The rows of each list that are mounted, so that their models outlive renders of other rows. */
  readonly mountedRows1: MountedRows = new Map();
  readonly mountedRows2: MountedRows = new Map();

  private debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private searchIndex: { list: readonly HotelRecord[]; index: FuzzyIndex<HotelRecord> } | undefined;

  initState(): void {
    this.textController ??= new TextController();
    this.propertyCardModels1 = new VelloranDynamicModels(() => new PropertyCardModel());
    this.propertyCardModels2 = new VelloranDynamicModels(() => new PropertyCardModel());
  }

  dispose(): void {
    this.cancelDebounce();
    this.textFieldFocusNode = null;
    this.propertyCardModels1.dispose();
    this.propertyCardModels2.dispose();
    this.searchIndex = undefined;
  }

  /** The search text ("" before the field exists). */
  get searchText(): string {
    return this.textController?.text ?? '';
  }

  setSearchText(text: string): void {
    if (this.textController) this.textController.text = text;
  }

  attachFocusNode(node: TextInput | null): void {
    this.textFieldFocusNode = node;
  }

  /** Runs the search of the current text over `properties` and keeps the result. */
  submitSearch(properties: readonly HotelRecord[]): void {
    this.simpleSearchResults = this.search(properties, this.searchText);
  }

  /** The carousel's controller, made on first use. */
  ensureCarouselController(): VelloranCarouselController {
    return (this.carouselController ??= new VelloranCarouselController());
  }

  /** Restarts the field's debounce; `onSettled` runs once the text has stayed unchanged for two seconds. */
  restartDebounce(onSettled: () => void): void {
    this.cancelDebounce();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      onSettled();
    }, kSearchDebounceMs);
  }

  cancelDebounce(): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }

  /**
   * The fuzzy search of `text` over `properties`. The index is kept for as long as the list is the same
   * object, so repeated searches over an unchanged list skip the preparation.
   */
  search(properties: readonly HotelRecord[], text: string): HotelRecord[] {
    if (this.searchIndex?.list !== properties) {
      this.searchIndex = { list: properties, index: createHotelSearchIndex(properties) };
    }
    return fuzzySearch(this.searchIndex.index, text);
  }
}
