import { DividerModel } from '@/pages/components/divider/divider_model';
import { SubHeaderModel } from '@/pages/components/sub_header/sub_header_model';
import { VelloranModel } from '@/velloran/velloran_model';

/** The order detail: its sub-header, two dividers and whether the pointer is over the location row. */
export class OrderHistoryModel extends VelloranModel {
  subHeaderModel!: SubHeaderModel;
  dividerModel1!: DividerModel;
  dividerModel2!: DividerModel;
  locationHovered = false;

  initState(): void {
    this.subHeaderModel = new SubHeaderModel();
    this.dividerModel1 = new DividerModel();
    this.dividerModel2 = new DividerModel();
  }

  dispose(): void {
    this.subHeaderModel.dispose();
    this.dividerModel1.dispose();
    this.dividerModel2.dispose();
  }
}
