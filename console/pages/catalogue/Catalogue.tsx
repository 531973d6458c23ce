/*
 * Gathers the four reads the catalogue page needs and holds the tabs back until every one of them
 * has data. The loaded lists then go down as props, one panel to a tab, and the panels make their
 * own changes instead of calling back up here. The canEdit flag goes to each panel, which leaves
 * out its editing controls when the flag is false.
 */
import { Alert, Tabs } from '@mantine/core';
import { useRead } from '../../api/shop';
import { ErrorNotice, Loading, PageHeader } from '../../ui/pieces';
import { Categories } from './Categories';
import { Photos } from './Photos';
import { Products } from './Products';
import { Sections } from './Sections';

/** Products with their variants, categories, the home feed's sections and the shop's photos. */
export function Catalogue({ canEdit }: { canEdit: boolean }) {
  const categories = useRead('categories');
  const photos = useRead('photos');
  const sections = useRead('sections');
  // This read carries no filter, and its list goes to the home feed tab alone, where sections and
  // banners choose among products. The Products panel runs its own read with the search filters.
  const products = useRead('products');
  // One notice serves all four reads, so the first error in this order is the one shown.
  const failure = categories.error ?? photos.error ?? sections.error ?? products.error;
  const ready = categories.data && photos.data && sections.data && products.data;
  // Tabs are tested before the failure, so a read holding both data and an error shows the notice
  // above working tabs. With keepMounted off, a panel exists only while its tab is open, and
  // unsaved input in it is lost on switching.
  return (
    <>
      <PageHeader title="Catalogue" />
      {canEdit ? null : (
        <Alert color="blue" mb="md" title="Read only">
          Only an owner can change the catalogue.
        </Alert>
      )}
      <ErrorNotice error={failure} title="The catalogue did not load" />
      {ready ? (
        <Tabs defaultValue="products" keepMounted={false}>
          <Tabs.List mb="md">
            <Tabs.Tab value="products">Products</Tabs.Tab>
            <Tabs.Tab value="categories">Categories</Tabs.Tab>
            <Tabs.Tab value="feed">Home feed</Tabs.Tab>
            <Tabs.Tab value="photos">Photos</Tabs.Tab>
          </Tabs.List>
          <Tabs.Panel value="products">
            <Products
              categories={categories.data.categories}
              photos={photos.data.photos}
              canEdit={canEdit}
            />
          </Tabs.Panel>
          <Tabs.Panel value="categories">
            <Categories
              categories={categories.data.categories}
              photos={photos.data.photos}
              canEdit={canEdit}
            />
          </Tabs.Panel>
          <Tabs.Panel value="feed">
            <Sections
              sections={sections.data.sections}
              products={products.data.products}
              categories={categories.data.categories}
              photos={photos.data.photos}
              canEdit={canEdit}
            />
          </Tabs.Panel>
          <Tabs.Panel value="photos">
            <Photos photos={photos.data.photos} canEdit={canEdit} />
          </Tabs.Panel>
        </Tabs>
      ) : failure ? null : (
        <Loading label="Loading the catalogue" />
      )}
    </>
  );
}
